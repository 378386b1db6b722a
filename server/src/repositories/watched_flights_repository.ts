import type { RawBuilder, SqlBool } from 'kysely';
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import type { FlightRef } from './follows_repository.ts';

/** What keeps a flight's state last seen: the follows of accounts, and the devices registered without one. */
export type WatchTable = 'follows' | 'flight_alerts';

/**
 * The rows of one flight that last saw it in one state, at or before the service minute `minute` (a row seen at a
 * later minute, by an instance whose clock is ahead, is left alone): what one change is queued for, in one
 * statement per kind of message.
 */
export interface StateGroup extends FlightRef {
  readonly lastState: string;
  readonly minute: number;
}

/** The condition that picks a group's rows of `table`, its columns named with the table for use in joins. */
export function inStateGroup(table: WatchTable, group: StateGroup): RawBuilder<SqlBool> {
  const column = (name: string) => sql.ref(`${table}.${name}`);
  return sql<SqlBool>`${column('service_date')} = ${group.serviceDate} and ${column('is_arrival')} = ${
    group.isArrival ? 1 : 0
  } and ${column('airline')} = ${group.airline} and ${column('flight_number')} = ${group.flightNumber} and ${column(
    'last_state',
  )} = ${group.lastState} and (${column('state_minute')} is null or ${column('state_minute')} <= ${group.minute})`;
}

/** The groups of `table` on `serviceDate`: one per flight and state last seen, whatever the number of rows. */
export async function stateGroupsOfDay(
  db: Db,
  table: WatchTable,
  serviceDate: string,
  minute: number,
): Promise<StateGroup[]> {
  const rows = await db
    .selectFrom(table)
    .select(['is_arrival', 'airline', 'flight_number', 'last_state'])
    .where('service_date', '=', serviceDate)
    .where((where) => where.or([where('state_minute', 'is', null), where('state_minute', '<=', minute)]))
    .groupBy(['is_arrival', 'airline', 'flight_number', 'last_state'])
    .orderBy('airline')
    .orderBy('flight_number')
    .orderBy('is_arrival')
    .execute();
  return rows.map((row) => ({
    serviceDate,
    isArrival: row.is_arrival === 1,
    airline: row.airline,
    flightNumber: row.flight_number,
    lastState: row.last_state,
    minute,
  }));
}

/** Records `state` as seen at the group's minute on every row of the group. */
export async function recordGroupState(db: Db, table: WatchTable, group: StateGroup, state: string): Promise<void> {
  await db
    .updateTable(table)
    .set({ last_state: state, state_minute: group.minute })
    .where(inStateGroup(table, group))
    .execute();
}
