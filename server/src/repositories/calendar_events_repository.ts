import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import type { FlightRef } from './follows_repository.ts';

/**
 * The revision of the flight's calendar event that starts at `startsAt`: 0 the first time, one more each time the
 * start differs from the one given before. One statement, so that instances answering at once agree.
 */
export async function eventSequence(db: Db, flight: FlightRef, startsAt: string): Promise<number> {
  const row = await db
    .insertInto('calendar_events')
    .values({
      service_date: flight.serviceDate,
      is_arrival: flight.isArrival ? 1 : 0,
      airline: flight.airline,
      flight_number: flight.flightNumber,
      starts_at: startsAt,
      sequence: 0,
    })
    .onConflict((conflict) =>
      conflict.columns(['service_date', 'is_arrival', 'airline', 'flight_number']).doUpdateSet({
        sequence: sql<number>`case when calendar_events.starts_at = excluded.starts_at
          then calendar_events.sequence else calendar_events.sequence + 1 end`,
        starts_at: (eb) => eb.ref('excluded.starts_at'),
      }),
    )
    .returning('sequence')
    .executeTakeFirstOrThrow();
  return Number(row.sequence);
}

export async function deleteCalendarEventsBefore(db: Db, serviceDate: string): Promise<void> {
  await db.deleteFrom('calendar_events').where('service_date', '<', serviceDate).execute();
}
