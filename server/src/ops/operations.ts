import type { Airport } from '../airport.ts';
import { flightRef } from '../airport.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { withWriteTransaction } from '../db/database.ts';
import type { CaseState } from '../db/lost_found_cases.table.ts';
import { checkFollowedFlights } from '../notifications/flight_watcher.ts';
import { findCase, saveCase } from '../repositories/lost_found_repository.ts';
import type { OverrideChange } from '../repositories/overrides_repository.ts';
import { changeOverride, clearOverride } from '../repositories/overrides_repository.ts';
import type { ScheduledFlight } from '../simulation/schedule.ts';

export interface OperationsContext {
  readonly db: Db;
  readonly airport: Airport;
  readonly wallClock: Clock;
}

export class OperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OperationError';
  }
}

/** "MV 1234" from "MV 1234", "mv1234" or "MV  1234". */
function flightCode(text: string): string {
  const match =
    /^([A-Z0-9]{2,3})\s+(\d{1,4}[A-Z]?)$/i.exec(text.trim()) ?? /^([A-Z]{2})(\d{1,4}[A-Z]?)$/i.exec(text.trim());
  if (match === null) throw new OperationError(`"${text}" is not a flight code such as "MV 1234"`);
  return `${match[1] ?? ''} ${match[2] ?? ''}`.toUpperCase();
}

/** The flight of the service day with this code, arriving or departing. */
export function findTodaysFlight(airport: Airport, serviceDate: string, code: string): ScheduledFlight {
  const canonical = flightCode(code);
  const flight =
    airport.findFlight(serviceDate, 'departure', canonical) ?? airport.findFlight(serviceDate, 'arrival', canonical);
  if (flight === undefined) throw new OperationError(`No flight ${canonical} on ${serviceDate}`);
  return flight;
}

/**
 * Stores an operator's change of a flight and, in the same transaction, compares the followed flights with it:
 * the followers' mails and pushes are queued together with the change. Answers how many were queued.
 */
export async function changeFlight(
  context: OperationsContext,
  serviceDate: string,
  flight: ScheduledFlight,
  change: OverrideChange | 'clear',
): Promise<number> {
  const ref = flightRef(serviceDate, flight);
  const queued = await withWriteTransaction(context.db, async (trx) => {
    if (change === 'clear') await clearOverride(trx, ref);
    else await changeOverride(trx, ref, change, context.wallClock.now());
    return serviceDate === context.airport.moment().serviceDate
      ? checkFollowedFlights(trx, context.airport, context.wallClock)
      : 0;
  });
  context.airport.invalidate();
  return queued;
}

export async function openCase(context: OperationsContext, caseNumber: string): Promise<void> {
  if ((await findCase(context.db, caseNumber)) !== undefined)
    throw new OperationError(`Case ${caseNumber} exists already`);
  await saveCase(context.db, caseNumber, 'open', context.wallClock.now());
}

export async function setCaseState(context: OperationsContext, caseNumber: string, state: CaseState): Promise<void> {
  if ((await findCase(context.db, caseNumber)) === undefined) throw new OperationError(`No case ${caseNumber}`);
  await saveCase(context.db, caseNumber, state, context.wallClock.now());
}
