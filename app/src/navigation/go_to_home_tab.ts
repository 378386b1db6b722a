import type { HomeTab } from '../constants/home_tabs.ts';
import { routeArguments, type ViewHomeArguments } from './route_arguments.ts';
import { RouteNames } from './route_names.ts';
import type { ScreenHistory } from './screen_history.ts';

/** Opens the home screen at a tab, keeping the menu below it; without a menu, the home screen stays alone. */
export function _goToHomeTab(history: ScreenHistory, tab: HomeTab): void {
  history.pushRemovingUntil(RouteNames.home, routeArguments<ViewHomeArguments>({ tab }), RouteNames.menu);
}
