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

/** The message for a tap on an alert that names no flight: the followed flights are opened. */
export const OPEN_FOLLOWED_MESSAGE = 'open-followed';

const FOLLOWED_PARAMETER = 'alert_followed';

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

/** The app's address that opens the followed flights, under the worker's scope. */
export function followedFlightsAddress(scope: string): string {
  const url = new URL(scope);
  url.searchParams.set(FOLLOWED_PARAMETER, '1');
  return url.href;
}

/** Whether an address asks for the followed flights, and the address without it. */
export function takeFollowedFlightsMark(address: string): { followed: boolean; rest: string } {
  const url = new URL(address);
  if (!url.searchParams.has(FOLLOWED_PARAMETER)) return { followed: false, rest: address };
  url.searchParams.delete(FOLLOWED_PARAMETER);
  return { followed: true, rest: url.href };
}

/** What the service worker shows for one push: a payload it cannot read still becomes a notification. */
export interface AlertNotification {
  readonly title: string;
  readonly body: string;
  /** Alerts about one flight replace each other; others each get their own. */
  readonly tag: string | undefined;
  /** The payload itself, or, for one that is not the app's, what opens the followed flights. */
  readonly data: unknown;
}

/** The data of a plain notification: a tap opens the followed flights. */
export const PLAIN_ALERT_DATA = Object.freeze({ followed: true });

/**
 * The notification of the app's payload (a JSON object with a title and a body), or, for anything else (not JSON,
 * no title or body), the plain one given: never an empty or raw notification.
 */
export function alertNotificationOf(
  payload: unknown,
  plain: { readonly title: string; readonly body: string },
): AlertNotification {
  const record = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
  const title = text(record.title);
  const body = text(record.body);
  if (title === '' || body === '') return { ...plain, tag: undefined, data: PLAIN_ALERT_DATA };
  const flight = alertedFlightOf(record.flight);
  return {
    title,
    body,
    tag: flight === null ? undefined : `flight:${flight.arrival ? 'A' : 'D'}:${flight.code}`,
    data: payload,
  };
}
