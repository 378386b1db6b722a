import { parseArgs } from 'node:util';
import { overrideOf } from '../airport.ts';
import { withWriteTransaction } from '../db/database.ts';
import { CASE_STATES } from '../db/lost_found_cases.table.ts';
import type { CaseState } from '../db/lost_found_cases.table.ts';
import { listCases, normalizeCaseNumber } from '../repositories/lost_found_repository.ts';
import { listOutbox } from '../repositories/outbox_repository.ts';
import { deviceCounts } from '../repositories/push_devices_repository.ts';
import { listPushOutbox } from '../repositories/push_outbox_repository.ts';
import { endpointOrigin } from '../delivery/push_origins.ts';
import { findUserByUsername, listUsers } from '../repositories/users_repository.ts';
import { closeAccount } from '../retention/account_closing.ts';
import { purgeExpired } from '../retention/retention.ts';
import { clockText, isServiceDate } from '../simulation/calendar.ts';
import { flightRecord } from '../simulation/flight_record.ts';
import { PHASES_BY_DIRECTION } from '../simulation/flight_state.ts';
import type { OperationsContext } from './operations.ts';
import { OperationError, changeFlight, findTodaysFlight, openCase, setCaseState } from './operations.ts';

export const USAGE = `Marvena data service operations: npm run ops -w server -- <command>

  flights [--arrivals] [--date YYYY-MM-DD]   the day's departures (or arrivals) as they stand now
  set-state <code> <state|auto> [--to <city>] override a flight's state; "auto" gives it back to the simulation
                                              departures: ${PHASES_BY_DIRECTION.departure.join(', ')}
                                              arrivals: ${PHASES_BY_DIRECTION.arrival.join(', ')} (diverted needs --to)
  set-gate <code> <gate|auto>                 move a departure to another gate
  set-delay <code> <minutes|auto>             set a flight's delay in minutes (negative: early)
  clear <code>                                remove every override of the flight
  outbox [--limit N]                          the latest mails and pushes with their delivery state
  users                                       registered users (no secrets), whether each address is confirmed,
                                              how many devices receive their pushes
  delete-account <username>                   remove an account with everything tied to it (mails a confirmed address)
  purge                                       remove expired data now (also hourly)
  cases                                       lost-and-found cases
  case-open <number>                          open a lost-and-found case
  case-set <number> <state>                   set a case's state: ${CASE_STATES.join(', ')}

Flight codes are written "MV 1234" or MV1234. Every change of a flight applies to --date (default: the current
service day) and mails the followers of the flight at once. Settings (DATABASE_URL or DATABASE_PATH, CLOCK) as for the service.`;

/** Arguments the tool does not take: answered with the usage. */
class UsageError extends Error {}

function argument(positionals: readonly string[], index: number, name: string): string {
  const value = positionals[index];
  if (value === undefined) throw new UsageError(`missing <${name}>`);
  return value;
}

function table(rows: readonly (readonly string[])[]): string {
  const widths = rows.reduce<number[]>(
    (sizes, row) => row.map((cell, index) => Math.max(sizes[index] ?? 0, cell.length)),
    [],
  );
  return rows
    .map((row) =>
      row
        .map((cell, index) => cell.padEnd(widths[index] ?? 0))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

async function flightChange(
  context: OperationsContext,
  serviceDate: string,
  command: string,
  positionals: readonly string[],
  to: string | undefined,
): Promise<string> {
  const flight = findTodaysFlight(context.airport, serviceDate, argument(positionals, 1, 'code'));
  const code = flight.codes[0] ?? '';
  let queued: number;
  if (command === 'clear') {
    queued = await changeFlight(context, serviceDate, flight, 'clear');
  } else if (command === 'set-state') {
    const state = argument(positionals, 2, 'state');
    if (state === 'auto') {
      queued = await changeFlight(context, serviceDate, flight, { state: null, divertedTo: null });
    } else {
      const allowed = PHASES_BY_DIRECTION[flight.direction];
      const phase = allowed.find((entry) => entry === state);
      if (phase === undefined) throw new UsageError(`state of ${code} must be one of ${allowed.join(', ')} or auto`);
      if (phase === 'diverted' && (to === undefined || to.trim() === ''))
        throw new UsageError('diverted needs --to <city>');
      queued = await changeFlight(context, serviceDate, flight, {
        state: phase,
        divertedTo: phase === 'diverted' ? (to ?? '').trim() : null,
      });
    }
  } else if (command === 'set-gate') {
    if (flight.direction !== 'departure') throw new OperationError(`${code} is an arrival: arrivals have no gate`);
    const gate = argument(positionals, 2, 'gate');
    if (gate !== 'auto' && !/^[A-Za-z]?\d{1,3}$/.test(gate))
      throw new UsageError(`"${gate}" is not a gate such as A12`);
    queued = await changeFlight(context, serviceDate, flight, { gate: gate === 'auto' ? null : gate.toUpperCase() });
  } else {
    const minutes = argument(positionals, 2, 'minutes');
    if (minutes !== 'auto' && (!/^-?\d{1,3}$/.test(minutes) || Number(minutes) < -60 || Number(minutes) > 720)) {
      throw new UsageError(`"${minutes}" is not a delay from -60 to 720 minutes`);
    }
    queued = await changeFlight(context, serviceDate, flight, {
      delayMinutes: minutes === 'auto' ? null : Number(minutes),
    });
  }
  return `${code} (${flight.direction}) changed on ${serviceDate}; ${queued} alert(s) (mails and pushes) queued for its followers`;
}

async function flightsList(context: OperationsContext, serviceDate: string, arrivals: boolean): Promise<string> {
  const { airport } = context;
  const moment = airport.moment();
  const minute = serviceDate === moment.serviceDate ? moment.minute : 0;
  const overrides = await airport.overrides(serviceDate);
  const day = airport.day(serviceDate);
  const rows = (arrivals ? day.arrivals : day.departures).map((flight) => {
    const record = flightRecord(serviceDate, flight, airport.situation(flight, overrides, minute), 'en');
    return [
      record.orario,
      record.orarioPrevisto,
      flight.codes.join('/'),
      record.citta,
      record.statoVolo === '' ? '-' : record.statoVolo,
      arrivals ? (record.nastro === '' ? '' : `belt ${record.nastro}`) : record.gateNumero,
      overrideOf(overrides, flight) === undefined ? '' : 'override',
    ];
  });
  const heading = ['sched', 'exp', 'codes', 'city', 'state', arrivals ? 'belt' : 'gate', ''];
  return `${arrivals ? 'Arrivals' : 'Departures'} of ${serviceDate} at ${clockText(minute)}\n${table([heading, ...rows])}`;
}

/** The output of one command; throws `UsageError` for arguments it does not take, `OperationError` when it fails. */
async function run(context: OperationsContext, argv: readonly string[]): Promise<string> {
  const { db } = context;
  const { values, positionals } = parseArgs({
    args: [...argv],
    allowPositionals: true,
    options: {
      date: { type: 'string' },
      to: { type: 'string' },
      limit: { type: 'string' },
      arrivals: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  const command = positionals[0] ?? 'help';
  const serviceDate = values.date ?? context.airport.moment().serviceDate;
  if (!isServiceDate(serviceDate)) throw new UsageError(`--date "${serviceDate}" is not a date such as 2026-12-20`);

  switch (command) {
    case 'help':
      return USAGE;
    case 'flights':
      return flightsList(context, serviceDate, values.arrivals === true);
    case 'set-state':
    case 'set-gate':
    case 'set-delay':
    case 'clear':
      return flightChange(context, serviceDate, command, positionals, values.to);
    case 'outbox': {
      const limit = Number(values.limit ?? '20');
      if (!Number.isInteger(limit) || limit < 1) throw new UsageError('--limit must be a whole number above 0');
      const mails = await listOutbox(db, limit);
      const rows = mails.map((mail) => [
        String(mail.id),
        mail.created_at.slice(0, 19),
        mail.status,
        String(mail.attempts),
        mail.to_address,
        mail.subject,
        mail.last_error ?? '',
      ]);
      const pushes = (await listPushOutbox(db, limit)).map((push) => {
        const payload = JSON.parse(push.payload) as { title?: unknown; body?: unknown };
        return [
          String(push.id),
          push.created_at.slice(0, 19),
          push.status,
          String(push.attempts),
          `${push.username ?? '(no account)'} at ${push.platform === 'web' ? endpointOrigin(push.endpoint) : push.platform}`,
          `${String(payload.title)}: ${String(payload.body)}`,
          push.last_error ?? '',
        ];
      });
      return [
        'Mails',
        table([['id', 'queued', 'status', 'tries', 'to', 'subject', 'last error'], ...rows]),
        '',
        'Pushes',
        table([['id', 'queued', 'status', 'tries', 'to', 'alert', 'last error'], ...pushes]),
      ].join('\n');
    }
    case 'users': {
      const users = await listUsers(db);
      const devices = await deviceCounts(db);
      const rows = users.map((user) => [
        String(user.id),
        user.username,
        user.email,
        `${user.first_name} ${user.last_name}`,
        String(user.age_range),
        user.created_at.slice(0, 19),
        (user.last_seen_at ?? user.created_at).slice(0, 10),
        user.email_confirmed_at === null ? 'no' : user.email_confirmed_at.slice(0, 10),
        String(devices.get(user.id) ?? 0),
      ]);
      return table([
        ['id', 'username', 'email', 'name', 'age', 'registered', 'last seen', 'confirmed', 'devices'],
        ...rows,
      ]);
    }
    case 'delete-account': {
      const username = argument(positionals, 1, 'username');
      const user = await findUserByUsername(db, username);
      if (user === undefined) throw new OperationError(`No account "${username}"`);
      const mailed = await withWriteTransaction(db, (trx) => closeAccount(trx, user, context.wallClock.now()));
      return `Account "${user.username}" deleted${mailed ? '; its address is told so by mail' : ''}`;
    }
    case 'purge': {
      const purged = await purgeExpired(db, context.airport.moment().serviceDate, context.wallClock.now());
      return (
        `${purged.follows} expired follows, ${purged.accounts} abandoned accounts, ${purged.sessions} unused sessions, ` +
        `${purged.flightMails} old flight mails, ${purged.pushes} old pushes, ${purged.flightAlerts} ended flight alerts, ${purged.links} expired links and ${purged.counters} ended counters removed`
      );
    }
    case 'cases': {
      const cases = await listCases(db);
      return table([
        ['case', 'state', 'updated'],
        ...cases.map((entry) => [entry.case_number, entry.state, entry.updated_at.slice(0, 19)]),
      ]);
    }
    case 'case-open': {
      const number = argument(positionals, 1, 'number');
      await openCase(context, number);
      return `Case ${normalizeCaseNumber(number)} opened`;
    }
    case 'case-set': {
      const number = argument(positionals, 1, 'number');
      const state = argument(positionals, 2, 'state');
      const found = CASE_STATES.find((entry): entry is CaseState => entry === state);
      if (found === undefined) throw new UsageError(`case state must be one of ${CASE_STATES.join(', ')}`);
      await setCaseState(context, number, found);
      return `Case ${normalizeCaseNumber(number)} is now ${found}`;
    }
    default:
      throw new UsageError(`unknown command "${command}"`);
  }
}

export interface Outcome {
  /** 0 done, 1 the operation failed, 2 wrong arguments. */
  readonly status: 0 | 1 | 2;
  readonly output: string;
  readonly error: string;
}

/** A command line's outcome as the tool reports it: its output, or its error with the usage for wrong arguments. */
export async function execute(context: OperationsContext, argv: readonly string[]): Promise<Outcome> {
  try {
    return { status: 0, output: await run(context, argv), error: '' };
  } catch (error) {
    if (error instanceof UsageError) return { status: 2, output: '', error: `${error.message}\n\n${USAGE}` };
    return { status: 1, output: '', error: error instanceof Error ? error.message : String(error) };
  }
}
