/*
 * Holds fixed flight events paired with the UTC instant at which their calendar entry must start.
 * Each case copies one base event and overrides only what it is about, so a change to the base
 * reaches all of them. The expected instants are written out by hand and not computed, which keeps
 * them independent of the code under test.
 */
import type { FlightEvent } from '../src/http/flight_calendar.ts';

/**
 * Times are minutes from midnight of the service date and may pass 1440: 1450 is 00:10 on the
 * following day, so 2026-12-20 gives 23:10 UTC that same evening. The offset is that of the
 * flight's own moment: 480 is 08:00, which is 06:00 UTC on 2026-03-29 but 07:00 UTC on 2026-10-25.
 */
const base: FlightEvent = {
  lang: 'it',
  serviceDate: '2026-12-20',
  direction: 'departure',
  code: 'MV 1234',
  operatingCode: 'MV 1234',
  city: 'Roma',
  scheduled: 14 * 60 + 5,
  expected: 14 * 60 + 5,
  phase: 'scheduled',
  gate: 'B12',
  belt: null,
  sequence: 0,
  stamp: new Date('2026-12-20T07:30:00Z'),
};

/**
 * Flights around the changes of the clocks and midnight, with the UTC start each must have; shared by the tests
 * and by the child processes that build the same files under other host time zones.
 */
export const CALENDAR_CASES: readonly (readonly [string, FlightEvent, string])[] = [
  ['a winter afternoon', base, '2026-12-20T13:05:00.000Z'],
  ['23:55 of a winter day', { ...base, scheduled: 1435, expected: 1435 }, '2026-12-20T22:55:00.000Z'],
  ['00:10 after a winter day', { ...base, scheduled: 1450, expected: 1450 }, '2026-12-20T23:10:00.000Z'],
  [
    'the spring Sunday, morning',
    { ...base, serviceDate: '2026-03-29', scheduled: 480, expected: 480 },
    '2026-03-29T06:00:00.000Z',
  ],
  [
    '00:10 into the spring Sunday',
    { ...base, serviceDate: '2026-03-28', scheduled: 1450, expected: 1450 },
    '2026-03-28T23:10:00.000Z',
  ],
  [
    '23:55 of the spring Sunday',
    { ...base, serviceDate: '2026-03-29', scheduled: 1435, expected: 1435 },
    '2026-03-29T21:55:00.000Z',
  ],
  [
    'the autumn Sunday, morning',
    { ...base, serviceDate: '2026-10-25', scheduled: 480, expected: 480 },
    '2026-10-25T07:00:00.000Z',
  ],
  [
    '00:10 into the autumn Sunday',
    { ...base, serviceDate: '2026-10-24', scheduled: 1450, expected: 1450 },
    '2026-10-24T22:10:00.000Z',
  ],
  [
    '23:55 of the autumn Sunday',
    { ...base, serviceDate: '2026-10-25', scheduled: 1435, expected: 1435 },
    '2026-10-25T22:55:00.000Z',
  ],
  [
    'a late arrival from a city with a comma, in English',
    { ...base, lang: 'en', direction: 'arrival', city: 'Washington, D.C.', gate: '', belt: 3, expected: 14 * 60 + 40 },
    '2026-12-20T13:40:00.000Z',
  ],
  ['a cancelled flight', { ...base, phase: 'cancelled', expected: null, gate: '' }, '2026-12-20T13:05:00.000Z'],
];
