/*
 * Builds the menu screen from a list of actions, each joining an icon, a translated text and a tap
 * handler. The component takes the texts, the screen history and the link opener from hooks and
 * passes them to the list builder, which therefore needs no React context of its own. Taps either
 * push the home screen, with or without a tab, or ask the platform to open the maps link. A
 * separate function lists the same pictures for fetching ahead, so the two lists have to be
 * changed together.
 */
import type { ReactElement } from 'react';
import { ActionItem } from '../../classes/action_item.ts';
import { homeTabs, type HomeTab } from '../../constants/home_tabs.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { useNavigator } from '../../navigation/navigator.tsx';
import { routeArguments, type ViewHomeArguments } from '../../navigation/route_arguments.ts';
import { RouteNames } from '../../navigation/route_names.ts';
import type { ScreenHistory } from '../../navigation/screen_history.ts';
import { usePlatform } from '../../platform/platform.tsx';
import type { UrlOpener } from '../../platform/url_opener.ts';
import { MAPS_SHORT_LINK } from '../../settings.ts';
import { ActionRow } from '../../ui/action_row.tsx';
import { buildAppBar } from '../../ui/app_bar.tsx';
import { CustomIcons } from '../../ui/custom_icons.tsx';
import { CustomImages } from '../../ui/custom_images.tsx';
import { ScaffoldWithDrawer } from '../../ui/scaffold_with_drawer.tsx';
import './view_menu.css';

/** The menu's six actions in the current language, built afresh on every call. */
export function getActionList(l10n: AppLocalizations, history: ScreenHistory, urlOpener: UrlOpener): ActionItem[] {
  // Returns a handler instead of navigating, so building the list pushes nothing. For example,
  // `openHomeAt(homeTabs.SHOPPING)` pushes home with `{ tab: homeTabs.SHOPPING }` only once its
  // row is tapped.
  const openHomeAt = (tab: HomeTab) => () => history.push(RouteNames.home, routeArguments<ViewHomeArguments>({ tab }));
  // The order here is the order on screen and also decides the shading, so inserting an action
  // flips the shade of the rows after it.
  return [
    new ActionItem(CustomIcons.flight(35), l10n.flights, () => history.push(RouteNames.home)),
    new ActionItem(CustomIcons.search(22), l10n.track_a_flight, openHomeAt(homeTabs.FOLLOWED_FLIGHTS)),
    new ActionItem(CustomIcons.shopping(26), l10n.shopping, openHomeAt(homeTabs.SHOPPING)),
    new ActionItem(CustomIcons.offer(26), l10n.special_offers, openHomeAt(homeTabs.OFFERS)),
    new ActionItem(CustomIcons.parkingTicket(26), l10n.parking, openHomeAt(homeTabs.PARKING)),
    new ActionItem(CustomIcons.map(26), l10n.reach_the_airport, () => {
      // Nothing to tell the user when no maps application or browser takes the link.
      urlOpener.open(MAPS_SHORT_LINK).catch((error: unknown) => console.error('Could not open the maps link', error));
    }),
  ];
}

/** The pictures the menu draws at once, for fetching them ahead. */
export function menuPictures(): ReactElement[] {
  // The icon calls repeat those of `getActionList`, sizes included. An icon added or resized there
  // but not here would no longer be matched by what is fetched ahead.
  return [
    CustomImages.headerImage(),
    CustomIcons.drawerIcon(),
    CustomIcons.flight(35),
    CustomIcons.search(22),
    CustomIcons.shopping(26),
    CustomIcons.offer(26),
    CustomIcons.parkingTicket(26),
    CustomIcons.map(26),
  ];
}

/** The main menu: a picture header and the actions that lead to the home tabs or to the maps application. */
export function ViewMenu() {
  const l10n = useL10n();
  const history = useNavigator();
  const { urlOpener } = usePlatform();
  // Rebuilt on each render, so the texts follow the current language. The position in this list
  // serves as the row's key and its shade: index 0 is plain, index 1 shaded.
  const actions = getActionList(l10n, history, urlOpener);

  return (
    <ScaffoldWithDrawer
      appBar={buildAppBar()}
      body={
        <div className="menu">
          <div className="menu__header">{CustomImages.headerImage()}</div>
          <ul className="menu__list">
            {actions.map((action, index) => (
              <li key={index}>
                <ActionRow icon={action.icon} text={action.text} onTap={action.onTap} shaded={index % 2 === 1} />
              </li>
            ))}
          </ul>
        </div>
      }
    />
  );
}
