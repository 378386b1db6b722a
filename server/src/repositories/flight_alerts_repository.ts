import type { Db } from '../db/database.ts';
import type { FlightRef } from './follows_repository.ts';

function ofFlight(flight: FlightRef) {
  return {
    service_date: flight.serviceDate,
    is_arrival: flight.isArrival ? 1 : 0,
    airline: flight.airline,
    flight_number: flight.flightNumber,
  };
}

/** Whether the device is registered for the flight. */
export async function hasFlightAlert(db: Db, deviceId: number, flight: FlightRef): Promise<boolean> {
  const { service_date, is_arrival, airline, flight_number } = ofFlight(flight);
  const row = await db
    .selectFrom('flight_alerts')
    .select('id')
    .where('device_id', '=', deviceId)
    .where('service_date', '=', service_date)
    .where('is_arrival', '=', is_arrival)
    .where('airline', '=', airline)
    .where('flight_number', '=', flight_number)
    .executeTakeFirst();
  return row !== undefined;
}

/** How many flights the device is registered for on `oldestLive` and after. */
export async function countFlightAlerts(db: Db, deviceId: number, oldestLive: string): Promise<number> {
  const row = await db
    .selectFrom('flight_alerts')
    .select((eb) => eb.fn.countAll<number | string>().as('alerts'))
    .where('device_id', '=', deviceId)
    .where('service_date', '>=', oldestLive)
    .executeTakeFirstOrThrow();
  return Number(row.alerts);
}

/** Registers the device for the flight, the flight's state as now seen at `minute` its state last seen. */
export async function addFlightAlert(
  db: Db,
  deviceId: number,
  flight: FlightRef,
  lastState: string,
  minute: number,
  now: Date,
): Promise<void> {
  await db
    .insertInto('flight_alerts')
    .values({
      device_id: deviceId,
      ...ofFlight(flight),
      created_at: now.toISOString(),
      last_state: lastState,
      state_minute: minute,
    })
    .execute();
}

/** Ends the device's registration for the flight, if there is one. */
export async function deleteFlightAlert(db: Db, deviceId: number, flight: FlightRef): Promise<void> {
  const { service_date, is_arrival, airline, flight_number } = ofFlight(flight);
  await db
    .deleteFrom('flight_alerts')
    .where('device_id', '=', deviceId)
    .where('service_date', '=', service_date)
    .where('is_arrival', '=', is_arrival)
    .where('airline', '=', airline)
    .where('flight_number', '=', flight_number)
    .execute();
}

/** Registrations of flights of service days before `oldestKept`. */
export async function deleteFlightAlertsBefore(db: Db, oldestKept: string): Promise<number> {
  const result = await db.deleteFrom('flight_alerts').where('service_date', '<', oldestKept).executeTakeFirst();
  return Number(result.numDeletedRows);
}
