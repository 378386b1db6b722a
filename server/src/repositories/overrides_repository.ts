import type { Db } from '../db/database.ts';
import type { FlightOverride, Phase } from '../simulation/flight_state.ts';
import type { FlightRef } from './follows_repository.ts';

export function overrideKey(isArrival: boolean, airline: string, flightNumber: string): string {
  return `${isArrival ? 'A' : 'D'} ${airline} ${flightNumber}`;
}

export async function overridesOfDay(db: Db, serviceDate: string): Promise<Map<string, FlightOverride>> {
  const rows = await db.selectFrom('flight_overrides').selectAll().where('service_date', '=', serviceDate).execute();
  return new Map(
    rows.map((row) => [
      overrideKey(row.is_arrival === 1, row.airline, row.flight_number),
      {
        state: row.state as Phase | null,
        divertedTo: row.diverted_to,
        gate: row.gate,
        delayMinutes: row.delay_minutes,
      },
    ]),
  );
}

/** A change of some of the override's fields: undefined keeps, null clears. */
export type OverrideChange = { readonly [K in keyof FlightOverride]?: FlightOverride[K] };

export async function changeOverride(db: Db, flight: FlightRef, change: OverrideChange, now: Date): Promise<void> {
  const columns = {
    ...(change.state !== undefined ? { state: change.state } : {}),
    ...(change.divertedTo !== undefined ? { diverted_to: change.divertedTo } : {}),
    ...(change.gate !== undefined ? { gate: change.gate } : {}),
    ...(change.delayMinutes !== undefined ? { delay_minutes: change.delayMinutes } : {}),
    updated_at: now.toISOString(),
  };
  await db
    .insertInto('flight_overrides')
    .values({
      service_date: flight.serviceDate,
      is_arrival: flight.isArrival ? 1 : 0,
      airline: flight.airline,
      flight_number: flight.flightNumber,
      state: null,
      diverted_to: null,
      gate: null,
      delay_minutes: null,
      ...columns,
    })
    .onConflict((conflict) =>
      conflict.columns(['service_date', 'is_arrival', 'airline', 'flight_number']).doUpdateSet(columns),
    )
    .execute();
}

export async function clearOverride(db: Db, flight: FlightRef): Promise<void> {
  await db
    .deleteFrom('flight_overrides')
    .where('service_date', '=', flight.serviceDate)
    .where('is_arrival', '=', flight.isArrival ? 1 : 0)
    .where('airline', '=', flight.airline)
    .where('flight_number', '=', flight.flightNumber)
    .execute();
}
