import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USAGE, execute } from '../src/ops/commands.ts';
import { PHASES_BY_DIRECTION } from '../src/simulation/flight_state.ts';
import type { TestService } from './helpers.ts';
import { quietDeparture, startService } from './helpers.ts';

let service: TestService;
let date = '';
let departure = '';
let arrival = '';

beforeAll(async () => {
  service = await startService();
  date = service.airport.moment().serviceDate;
  departure = quietDeparture(service).codes[0] ?? '';
  arrival = service.airport.day(date).arrivals[0]?.codes[0] ?? '';
});
afterAll(async () => {
  await service.close();
});

const run = (argv: readonly string[]) =>
  execute({ db: service.db, airport: service.airport, wallClock: service.wallClock }, argv);

// The arguments as functions: the flight codes are known once the service runs.
type Args = () => readonly string[];

describe('operations tool', () => {
  const usageErrors: readonly (readonly [string, Args, () => string])[] = [
    ['a change without its flight', () => ['set-state'], () => 'missing <code>'],
    ['a change without its state', () => ['set-state', departure], () => 'missing <state>'],
    [
      "a departure given an arrival's state",
      () => ['set-state', departure, 'landed'],
      () => `state of ${departure} must be one of ${PHASES_BY_DIRECTION.departure.join(', ')} or auto`,
    ],
    ['a diversion without its city', () => ['set-state', arrival, 'diverted'], () => 'diverted needs --to <city>'],
    ['a gate that is no gate', () => ['set-gate', departure, 'AB12'], () => '"AB12" is not a gate such as A12'],
    [
      'a delay past its range',
      () => ['set-delay', departure, '721'],
      () => '"721" is not a delay from -60 to 720 minutes',
    ],
    [
      'a delay that is no number',
      () => ['set-delay', departure, 'soon'],
      () => '"soon" is not a delay from -60 to 720 minutes',
    ],
    ['a limit of zero', () => ['outbox', '--limit', '0'], () => '--limit must be a whole number above 0'],
    [
      'a date in another form',
      () => ['flights', '--date', '20-12-2026'],
      () => '--date "20-12-2026" is not a date such as 2026-12-20',
    ],
    [
      'an unknown case state',
      () => ['case-set', 'PIR1', 'lost'],
      () => 'case state must be one of open, found, on_delivery, delivered, closed',
    ],
    ['an account deletion without its name', () => ['delete-account'], () => 'missing <username>'],
    ['an unknown command', () => ['launch'], () => 'unknown command "launch"'],
  ];

  it.each(usageErrors)('refuses %s with the usage', async (_what, args, message) => {
    expect(await run(args())).toEqual({ status: 2, output: '', error: `${message()}\n\n${USAGE}` });
  });

  const failures: readonly (readonly [string, Args, () => string])[] = [
    [
      'a flight code in no known form',
      () => ['set-state', 'X', 'cancelled'],
      () => '"X" is not a flight code such as "MV 1234"',
    ],
    ['a flight not flown that day', () => ['clear', 'ZZ 9999'], () => `No flight ZZ 9999 on ${date}`],
    [
      'a gate for an arrival',
      () => ['set-gate', arrival, 'A12'],
      () => `${arrival} is an arrival: arrivals have no gate`,
    ],
    ['an unknown account', () => ['delete-account', 'nobody'], () => 'No account "nobody"'],
  ];

  it.each(failures)('fails on %s without the usage', async (_what, args, message) => {
    expect(await run(args())).toEqual({ status: 1, output: '', error: message() });
  });

  const done: readonly (readonly [string, Args, () => string | RegExp])[] = [
    ['no command', () => [], () => USAGE],
    ['help', () => ['help'], () => USAGE],
    [
      'a gate written in lower case',
      () => ['set-gate', departure.toLowerCase().replace(' ', ''), 'b7'],
      () => `${departure} (departure) changed on ${date}; 0 alert(s) (mails and pushes) queued for its followers`,
    ],
    [
      'the arrivals',
      () => ['flights', '--arrivals'],
      () => new RegExp(`^Arrivals of ${date} at \\d\\d:\\d\\d\\nsched`),
    ],
    ['a case number with spaces', () => ['case-open', 'pir mrv 12345'], () => 'Case PIRMRV12345 opened'],
  ];

  it.each(done)('answers %s', async (_what, args, output) => {
    const outcome = await run(args());
    expect(outcome.status, outcome.error).toBe(0);
    expect(outcome.output).toMatch(output());
  });
});
