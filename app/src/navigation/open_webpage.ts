import { routeArguments, type ViewWebpageArguments } from './route_arguments.ts';
import { RouteNames } from './route_names.ts';
import type { ScreenHistory } from './screen_history.ts';

/** Opens a web page inside the app, by default with the drawer button and the tab bar. */
export function openWebpage(
  history: ScreenHistory,
  title: string,
  url: string,
  frame: Pick<ViewWebpageArguments, 'showDrawer' | 'showTabBar'> = { showDrawer: true, showTabBar: true },
): void {
  history.push(RouteNames.webpage, routeArguments<ViewWebpageArguments>({ title, url, ...frame }));
}
