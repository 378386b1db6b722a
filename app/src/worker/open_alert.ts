import {
  OPEN_FLIGHT_MESSAGE,
  OPEN_FOLLOWED_MESSAGE,
  alertAddress,
  alertedFlightOf,
  followedFlightsAddress,
} from '../platform/flight_alert.ts';

/** A window of the app, as the worker's clients list it. */
interface AlertWindow {
  readonly url: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

/** What a tap on an alert needs of the worker's clients. */
export interface AlertClients {
  matchAll(options: { type: 'window'; includeUncontrolled: true }): Promise<readonly AlertWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * A tap on an alert: an open window of the app is told the flight (or the followed flights, for an alert that names
 * none) and brought forward; with none, the app starts at that address (at its start page for anything else).
 */
export async function openAlert(clients: AlertClients, scope: string, data: unknown): Promise<void> {
  const flight = alertedFlightOf((data as { flight?: unknown } | null)?.flight);
  const followed = (data as { followed?: unknown } | null)?.followed === true;
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(scope));
  if (open !== undefined) {
    if (flight !== null) open.postMessage({ type: OPEN_FLIGHT_MESSAGE, flight });
    else if (followed) open.postMessage({ type: OPEN_FOLLOWED_MESSAGE });
    // The window already has the flight; a browser that will not bring it forward leaves it where it is.
    await open.focus().catch((error: unknown) => console.warn('Could not bring the app forward', error));
    return;
  }
  let address = scope;
  if (flight !== null) address = alertAddress(scope, flight);
  else if (followed) address = followedFlightsAddress(scope);
  await clients.openWindow(address);
}
