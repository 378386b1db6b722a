/*
 * Checks the two steps that place a board when it opens: finding the row before the last past one,
 * which may give -1 or -2, and bringing that index within the list.
 */
import { describe, expect, it } from 'vitest';
import { initialScrollIndex, startRow } from './initial_scroll_index.ts';

const rows = (...times: string[]) => times.map((scheduledTime) => ({ scheduledTime }));
const at = (hours: number, minutes: number, seconds = 0) => new Date(2024, 2, 7, hours, minutes, seconds);

describe('initialScrollIndex', () => {
  // The date is fixed and only the time of day matters. At 08:30:20 the 08:30 row is 20 seconds
  // past, so row 2 is the last past one and the result is 1.
  it.each([
    ['a board in time order', rows('06:00', '07:00', '08:00', '09:00'), at(8, 30), 1],
    ['the present minute counts as past', rows('06:00', '07:00', '08:30', '09:00'), at(8, 30, 20), 1],
    ['a minute still to come is not past', rows('06:00', '07:00', '08:31', '09:00'), at(8, 30, 59), 0],
    ['just after midnight a late-evening flight is later today', rows('23:50', '23:55'), at(0, 5), -2],
    ['only the first row past', rows('00:01', '23:50'), at(0, 5), -1],
    ['every row past', rows('06:00', '07:00'), at(23, 0), 0],
    ['the last past row counts, not the first', rows('06:00', '09:00', '07:00', '10:00'), at(8, 0), 1],
    ['an empty board', rows(), at(8, 30), -2],
    [
      'unreadable times never count as past',
      rows('06:00', '7:00', '0700', '07:00 ', '24:00', '07:60', ''),
      at(23, 0),
      -1,
    ],
  ])('%s', (_name, list, now, expected) => {
    expect(initialScrollIndex(list, now)).toBe(expected);
  });
});

describe('startRow', () => {
  // Negative indexes become 0 and 9 over 4 rows becomes 3, the last row; an empty list still gives
  // 0.
  it.each([
    [-2, 4, 0],
    [-1, 4, 0],
    [2, 4, 2],
    [9, 4, 3],
    [-2, 0, 0],
  ])('index %i over %i rows starts at row %i', (index, count, expected) => {
    expect(startRow(index, count)).toBe(expected);
  });
});
