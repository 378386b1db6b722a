import type { FastifyInstance } from 'fastify';
import { flightRef } from '../airport.ts';
import { withWriteTransaction } from '../db/database.ts';
import { clientAddress, sourceOf } from '../http/client_address.ts';
import { RequestError, badParameter, tooManyAttempts } from '../http/errors.ts';
import { snapshotOf } from '../notifications/snapshot.ts';
import { bodyFields, knownEndpointField, knownTokenField, langField } from '../delivery/subscription_body.ts';
import {
  addFlightAlert,
  countFlightAlerts,
  deleteFlightAlert,
  hasFlightAlert,
} from '../repositories/flight_alerts_repository.ts';
import type { FlightRef } from '../repositories/follows_repository.ts';
import {
  deleteUnusedAlertDevices,
  findDevice,
  findNativeDevice,
  saveAlertDevice,
} from '../repositories/push_devices_repository.ts';
import { oldestLiveAlertDate } from '../retention/retention.ts';
import type { ScheduledFlight } from '../simulation/schedule.ts';
import { PUSH_BODY_LIMIT, subscribingDevice } from './push_routes.ts';
import type { ServiceContext } from './service_context.ts';

const FLIGHT_ALERTS_PATH = '/push/voli';

type Fields = Readonly<Record<string, unknown>>;

/** The flight a body names: `{"code": "MV 1234", "date": "YYYY-MM-DD", "arrival": false}`. */
interface FlightField {
  readonly code: string;
  readonly date: string;
  readonly arrival: boolean;
}

function flightField(fields: Fields): FlightField {
  const value = fields.flight;
  if (value === undefined || value === null) {
    throw new RequestError(400, (t) => t.refusal_missing(t.field_flight), 'flight');
  }
  // The body's `flight` is the whole flight, not the flight number that the form requests call so.
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new RequestError(400, (t) => t.refusal_flight_object(t.field_flight), 'flight');
  }
  const { code, date, arrival } = value as Fields;
  // "MV 1234", or "MV1234" for a two-letter airline, as the operations tool reads codes.
  const trimmed = typeof code === 'string' ? code.trim() : '';
  const match = /^([A-Z0-9]{2,3}) +(\d{1,4}[A-Z]?)$/i.exec(trimmed) ?? /^([A-Z]{2})(\d{1,4}[A-Z]?)$/i.exec(trimmed);
  if (match === null) throw badParameter('flight.code', (t, field) => t.refusal_flight_code_shape(field));
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(date))) {
    throw badParameter('flight.date', (t, field) => t.refusal_date_shape(field));
  }
  if (typeof arrival !== 'boolean') throw badParameter('flight.arrival', (t, field) => t.refusal_true_or_false(field));
  return { code: `${match[1] ?? ''} ${match[2] ?? ''}`.toUpperCase(), date, arrival };
}

/** Alerts of one flight for a device without an account, as JSON beside `/push/subscriptions`. */
export function flightAlertRoutes(scope: FastifyInstance, context: ServiceContext): void {
  /** The flight on the board of its day; only today's board (the service day) takes registrations. */
  const boardFlight = (flight: FlightField): ScheduledFlight | undefined => {
    const { serviceDate } = context.airport.moment();
    if (flight.date !== serviceDate) return undefined;
    return context.airport.findFlight(serviceDate, flight.arrival ? 'arrival' : 'departure', flight.code);
  };

  const notOnBoard = (flight: FlightField): RequestError =>
    new RequestError(404, (t) => t.refusal_not_on_board_of_day(flight.code, flight.date));

  scope.post(FLIGHT_ALERTS_PATH, { bodyLimit: PUSH_BODY_LIMIT }, async (request, reply) => {
    const fields = bodyFields(request.body);
    const flight = flightField(fields);
    const lang = langField(fields);
    const device = subscribingDevice(fields, context.settings);
    const scheduled = boardFlight(flight);
    if (scheduled === undefined) throw notOnBoard(flight);
    const reservation = await context.limiter.reserve([
      { name: 'flight-alerts', rule: context.limits.flightAlertsByAddress, parts: [sourceOf(clientAddress(request))] },
    ]);
    if (!reservation.granted)
      throw tooManyAttempts((t) => t.too_many_flight_alert_registrations, reservation.retryAfterMs);
    const { airport } = context;
    const { serviceDate, minute } = airport.moment();
    const ref: FlightRef = flightRef(serviceDate, scheduled);
    const state = JSON.stringify(
      snapshotOf(airport.situation(scheduled, await airport.overrides(serviceDate), minute)),
    );
    const now = context.wallClock.now();
    const created = await withWriteTransaction(context.db, async (trx) => {
      const deviceId = await saveAlertDevice(trx, { ...device, lang }, now);
      if (await hasFlightAlert(trx, deviceId, ref)) return false;
      const max = context.limits.flightAlertsPerDevice;
      if ((await countFlightAlerts(trx, deviceId, oldestLiveAlertDate(serviceDate))) >= max) {
        throw new RequestError(429, (t) => t.refusal_flight_alerts_cap(max));
      }
      await addFlightAlert(trx, deviceId, ref, state, minute, now);
      return true;
    });
    return reply
      .code(created ? 201 : 200)
      .header('cache-control', 'no-store')
      .send({ flight: { code: flight.code, date: flight.date, arrival: flight.arrival } });
  });

  scope.delete(FLIGHT_ALERTS_PATH, { bodyLimit: PUSH_BODY_LIMIT }, async (request, reply) => {
    const fields = bodyFields(request.body);
    const flight = flightField(fields);
    const token = fields.token === undefined ? undefined : knownTokenField(fields);
    // The endpoint as given and in its canonical form: either may be how the device was kept.
    const endpoints = token === undefined ? knownEndpointField(fields) : [];
    // A flight gone from the board is still taken back, by the code given.
    const scheduled = boardFlight(flight);
    const [airline = '', flightNumber = ''] = flight.code.split(' ');
    const ref: FlightRef =
      scheduled === undefined
        ? { serviceDate: flight.date, isArrival: flight.arrival, airline, flightNumber }
        : flightRef(flight.date, scheduled);
    await withWriteTransaction(context.db, async (trx) => {
      const deviceId =
        token === undefined ? await findDevice(trx, 'web', endpoints) : await findNativeDevice(trx, token);
      if (deviceId === undefined) return;
      await deleteFlightAlert(trx, deviceId, ref);
      await deleteUnusedAlertDevices(trx, deviceId);
    });
    return reply.code(204).header('cache-control', 'no-store').send();
  });
}
