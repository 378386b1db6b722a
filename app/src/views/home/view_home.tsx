/*
 * Builds the home screen from a fixed order of tabs and gives its pages one shared HomeProvider.
 * The route arguments choose the first tab, and TabViewLayout takes over from there. Labels and
 * page elements are made anew on each render, so they follow the active language, while the
 * starting index and the provider are created once and kept.
 */
import { useState } from 'react';
import { homeTabOrder, type HomeTab } from '../../constants/home_tabs.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { useRouteArgs } from '../../navigation/navigator.tsx';
import { RouteNames } from '../../navigation/route_names.ts';
import { HomeProvider, HomeProviderContext } from '../../providers/home_provider.ts';
import { FlightsTab } from '../../tabs/flights/flights_tab.tsx';
import { MapTab } from '../../tabs/map/map_tab.tsx';
import { OffersTab } from '../../tabs/offers/offers_tab.tsx';
import { ParkingTab } from '../../tabs/parking/parking_tab.tsx';
import { SearchForFlightTab } from '../../tabs/search_for_flight/search_for_flight_tab.tsx';
import { ShoppingTab } from '../../tabs/shopping/shopping_tab.tsx';
import { homeTabIcon } from '../../ui/tab_icons.tsx';
import { homeTabLabel } from '../../ui/tab_labels.ts';
import { TabViewLayout, type TabItem } from '../../ui/tab_view_layout.tsx';

/**
 * Functions, not ready elements, so each call to tabList gets new ones. The Record type makes the
 * compiler reject a HomeTab that has no page.
 */
const pages: Readonly<Record<HomeTab, () => TabItem['content']>> = {
  FLIGHTS: () => <FlightsTab />,
  FOLLOWED_FLIGHTS: () => <SearchForFlightTab />,
  SHOPPING: () => <ShoppingTab />,
  OFFERS: () => <OffersTab />,
  PARKING: () => <ParkingTab />,
  HOW_TO_REACH: () => <MapTab />,
};

/** The home tabs in strip order, each with new page elements. */
function tabList(l10n: AppLocalizations): ReadonlyMap<HomeTab, TabItem> {
  // A Map keeps insertion order, so a position among its keys is also the position among its
  // values; ViewHome relies on this for the starting index.
  return new Map(
    homeTabOrder.map((tab) => [tab, { icon: homeTabIcon(tab), label: homeTabLabel(l10n, tab), content: pages[tab]() }]),
  );
}

/** The home screen: six tabs under the app bar, opened at the tab its opener asked for. */
export function ViewHome() {
  const args = useRouteArgs(RouteNames.home);
  const l10n = useL10n();
  const tabs = tabList(l10n);
  // The initialiser runs on the first render only, so later arguments do not move this value. An
  // absent or unknown tab gives -1 and falls back to 0; PARKING gives 4.
  const [initialIndex] = useState(() => {
    const position = args === undefined ? -1 : [...tabs.keys()].indexOf(args.tab);
    return position < 0 ? 0 : position;
  });
  // One holder per home screen, discarded with it.
  const [homeProvider] = useState(() => new HomeProvider());

  return (
    <HomeProviderContext.Provider value={homeProvider}>
      <TabViewLayout items={[...tabs.values()]} initialIndex={initialIndex} />
    </HomeProviderContext.Provider>
  );
}

// Makes the list reachable through the component, without a separate export.
ViewHome.tabList = tabList;
