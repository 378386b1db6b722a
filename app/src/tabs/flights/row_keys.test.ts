/*
 * Checks that a row's key depends on the board alone, not on which rows were asked for before, and
 * that it survives rows being added above.
 */
import { describe, expect, it } from 'vitest';
import { RowKeys } from './row_keys.ts';

const row = (codes: string, scheduledTime: string) => ({ flightCodes: codes.split('|'), scheduledTime });

// The same flight twice at 08:00 and once more at 09:00, around other flights.
const board = [
  row('AZ 1|LH 2', '08:00'),
  row('AZ 3', '08:00'),
  row('AZ 1|LH 2', '08:00'),
  row('AZ 1|LH 2', '09:00'),
  row('AZ 1|LH 2', '08:00'),
];
/**
 * Row 4 has two equal rows before it, 0 and 2, hence "#2"; row 3 differs in time and starts
 * afresh.
 */
const expected = ['AZ 1|LH 2@08:00', 'AZ 3@08:00', 'AZ 1|LH 2@08:00#1', 'AZ 1|LH 2@09:00', 'AZ 1|LH 2@08:00#2'];

describe('RowKeys', () => {
  it.each([
    ['top to bottom', [0, 1, 2, 3, 4]],
    ['bottom to top', [4, 3, 2, 1, 0]],
    ['from the middle, each row asked twice', [2, 4, 2, 0, 3, 1, 4]],
  ])('gives each row the same key whatever order the rows are asked in: %s', (_name, order) => {
    const keys = new RowKeys(board);
    for (const index of order) expect(keys.keyOf(index)).toBe(expected[index]);
  });

  // Row 2 moves to 3, but the added flight is a different one, so the key stays "#1".
  it('keeps a flight its key when the board gains rows above it', () => {
    const later = new RowKeys([row('AZ 9', '07:00'), ...board]);
    expect(later.keyOf(3)).toBe(new RowKeys(board).keyOf(2));
  });

  it('refuses a row the board does not have', () => {
    expect(() => new RowKeys(board).keyOf(5)).toThrow(RangeError);
  });
});
