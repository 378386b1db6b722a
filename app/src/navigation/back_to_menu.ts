import { RouteNames } from './route_names.ts';
import type { ScreenHistory } from './screen_history.ts';

/** Leaves the menu on top: closes the screens above it, or opens it as the only screen when it is not open. */
export function backToMenu(history: ScreenHistory): void {
  if (history.names.includes(RouteNames.menu)) history.popUntil(RouteNames.menu);
  else history.replaceAll(RouteNames.menu);
}
