import { describe, expect, it } from 'vitest';
import { airportServiceDate } from './airport_day.ts';

describe('the service day of the boards', () => {
  it.each([
    ['02:59 at the airport, winter', '2026-12-21T01:59:00Z', '2026-12-20'],
    ['03:00 at the airport, winter', '2026-12-21T02:00:00Z', '2026-12-21'],
    ['midday', '2026-12-21T11:00:00Z', '2026-12-21'],
    ['02:30 at the airport, summer time', '2026-07-01T00:30:00Z', '2026-06-30'],
    ['03:30 at the airport, summer time', '2026-07-01T01:30:00Z', '2026-07-01'],
    ['just after midnight on the first of the year', '2026-12-31T23:30:00Z', '2026-12-31'],
  ])('%s', (_case, instant, day) => {
    expect(airportServiceDate(new Date(instant))).toBe(day);
  });
});
