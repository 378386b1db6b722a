// Shared by the app and its service worker: only what both kinds of global scope have.

/** The flight an alert is about, as the data service names it in each push. */
export interface AlertedFlight {
  /** The first flight code, as "MV 1234". */
  readonly code: string;
  readonly arrival: boolean;
}

const FLIGHT_PARAMETER = 'alert_flight';
const ARRIVAL_PARAMETER = 'alert_arrival';

/** The message a service worker posts to an open window of the app when an alert is tapped. */
export const OPEN_FLIGHT_MESSAGE = 'open-flight';

/** The flight in an alert's payload or message, or null when it names none. */
export function alertedFlightOf(value: unknown): AlertedFlight | null {
  if (typeof value !== 'object' || value === null) return null;
  const { code, arrival } = value as { code?: unknown; arrival?: unknown };
  if (typeof code !== 'string' || code.trim() === '' || typeof arrival !== 'boolean') return null;
  return Object.freeze({ code: code.trim(), arrival });
}

/** The app's address that opens a flight's alert, under the worker's scope. */
export function alertAddress(scope: string, flight: AlertedFlight): string {
  const url = new URL(scope);
  url.searchParams.set(FLIGHT_PARAMETER, flight.code);
  url.searchParams.set(ARRIVAL_PARAMETER, flight.arrival ? '1' : '0');
  return url.href;
}

/** The alerted flight an address carries, and the address without it. */
export function takeAlertedFlight(address: string): { flight: AlertedFlight | null; rest: string } {
  const url = new URL(address);
  const code = url.searchParams.get(FLIGHT_PARAMETER);
  const arrival = url.searchParams.get(ARRIVAL_PARAMETER);
  if (code === null && arrival === null) return { flight: null, rest: address };
  url.searchParams.delete(FLIGHT_PARAMETER);
  url.searchParams.delete(ARRIVAL_PARAMETER);
  const flight = alertedFlightOf({ code, arrival: arrival === '1' ? true : arrival === '0' ? false : null });
  return { flight, rest: url.href };
}

/** What the service worker shows for one push: a payload it cannot read still becomes a notification. */
export interface AlertNotification {
  readonly title: string;
  readonly body: string;
  /** Alerts about one flight replace each other; others each get their own. */
  readonly tag: string | undefined;
  readonly data: unknown;
}

export function alertNotificationOf(payload: unknown, fallbackTitle: string): AlertNotification {
  const record = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  const flight = alertedFlightOf(record.flight);
  return {
    title: text(record.title) || fallbackTitle,
    body: text(record.body) || (typeof payload === 'string' ? payload : ''),
    tag: flight === null ? undefined : `flight:${flight.arrival ? 'A' : 'D'}:${flight.code}`,
    data: payload,
  };
}
