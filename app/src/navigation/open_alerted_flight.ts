import type { FlightDTO } from '../classes/dto/flight_dto.ts';
import { homeTabs } from '../constants/home_tabs.ts';
import type { AlertedFlight } from '../platform/flight_alert.ts';
import { _goToHomeTab } from './go_to_home_tab.ts';
import { routeArguments, type ViewFlightDetailArguments } from './route_arguments.ts';
import { RouteNames } from './route_names.ts';
import type { ScreenHistory } from './screen_history.ts';

const sameCode = (a: string, b: string): boolean =>
  a.replace(/\s+/g, ' ').trim().toUpperCase() === b.replace(/\s+/g, ' ').trim().toUpperCase();

/**
 * Lands where a follow lands, the followed flights with the menu below, then opens the alert's flight on top as the
 * board tells it now. False when the board no longer has the flight; a failed load fails.
 */
export async function openAlertedFlight(
  history: ScreenHistory,
  alerted: AlertedFlight,
  loadBoard: (isArrival: boolean) => Promise<readonly FlightDTO[]>,
): Promise<boolean> {
  if (!history.names.includes(RouteNames.menu)) history.replaceAll(RouteNames.menu);
  _goToHomeTab(history, homeTabs.FOLLOWED_FLIGHTS);
  const home = history.top.key;
  const flights = await loadBoard(alerted.arrival);
  const flight = flights.find((candidate) => candidate.flightCodes.some((code) => sameCode(code, alerted.code)));
  if (flight === undefined) return false;
  // The user may have gone on meanwhile; the detail does not jump in front of another screen.
  if (history.top.key === home) {
    history.push(
      RouteNames.flightDetail,
      routeArguments<ViewFlightDetailArguments>({ flight, isArrival: alerted.arrival }),
    );
  }
  return true;
}
