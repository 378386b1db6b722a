import type { FlightDTO } from '../classes/dto/flight_dto.ts';
import { flightWithCode } from '../helpers/flight_with_code.ts';
import type { FlightLink } from '../platform/flight_link.ts';
import { backToMenu } from './back_to_menu.ts';
import { routeArguments, type ViewFlightDetailArguments } from './route_arguments.ts';
import { RouteNames } from './route_names.ts';
import type { ScreenHistory } from './screen_history.ts';

/**
 * Lands on the menu, then opens the linked flight's detail on top of it as today's board tells it now. False when
 * today's board does not have it (another day's flight, or an unreadable link); a failed load fails.
 */
export async function openLinkedFlight(
  history: ScreenHistory,
  link: FlightLink,
  today: string,
  loadBoard: (isArrival: boolean) => Promise<readonly FlightDTO[]>,
): Promise<boolean> {
  backToMenu(history);
  if (link === 'unreadable' || link.date !== today) return false;
  const menu = history.top.key;
  const flights = await loadBoard(link.arrival);
  const flight = flightWithCode(flights, link.code);
  if (flight === undefined) return false;
  // The user may have gone on meanwhile; the detail does not jump in front of another screen.
  if (history.top.key === menu) {
    history.push(
      RouteNames.flightDetail,
      routeArguments<ViewFlightDetailArguments>({ flight, isArrival: link.arrival }),
    );
  }
  return true;
}
