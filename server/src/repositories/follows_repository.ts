import type { Db } from '../db/database.ts';
import type { Follow } from '../db/follows.table.ts';

export interface FlightRef {
  readonly serviceDate: string;
  readonly isArrival: boolean;
  readonly airline: string;
  readonly flightNumber: string;
}

export async function findFollow(db: Db, userId: number, flight: FlightRef): Promise<Follow | undefined> {
  return db
    .selectFrom('follows')
    .selectAll()
    .where('user_id', '=', userId)
    .where('service_date', '=', flight.serviceDate)
    .where('is_arrival', '=', flight.isArrival ? 1 : 0)
    .where('airline', '=', flight.airline)
    .where('flight_number', '=', flight.flightNumber)
    .executeTakeFirst();
}

/** Follows the flight, or for a flight already followed changes only the language of the mails. */
export async function upsertFollow(
  db: Db,
  userId: number,
  flight: FlightRef,
  lang: string,
  lastState: string,
  stateMinute: number,
  createdAt: string,
): Promise<void> {
  await db
    .insertInto('follows')
    .values({
      user_id: userId,
      service_date: flight.serviceDate,
      is_arrival: flight.isArrival ? 1 : 0,
      airline: flight.airline,
      flight_number: flight.flightNumber,
      lang,
      created_at: createdAt,
      last_state: lastState,
      state_minute: stateMinute,
    })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'service_date', 'is_arrival', 'airline', 'flight_number']).doUpdateSet({ lang }),
    )
    .execute();
}

/** Answers whether there was such a follow. */
export async function deleteFollow(db: Db, userId: number, flight: FlightRef): Promise<boolean> {
  const result = await db
    .deleteFrom('follows')
    .where('user_id', '=', userId)
    .where('service_date', '=', flight.serviceDate)
    .where('is_arrival', '=', flight.isArrival ? 1 : 0)
    .where('airline', '=', flight.airline)
    .where('flight_number', '=', flight.flightNumber)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function listFollowsOfUser(db: Db, userId: number, serviceDate: string): Promise<Follow[]> {
  return db
    .selectFrom('follows')
    .selectAll()
    .where('user_id', '=', userId)
    .where('service_date', '=', serviceDate)
    .orderBy('id')
    .execute();
}
