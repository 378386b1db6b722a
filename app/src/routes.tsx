import { lazy, useState, type ComponentType } from 'react';
import { RouteNames, type RouteName } from './navigation/route_names.ts';
import { providePreloaders } from './navigation/route_preload.ts';
import { ViewLoading } from './views/loading/view_loading.tsx';

type Screen = ComponentType & { readonly preload?: () => void };

/**
 * A screen whose code loads on demand. Once the code is there (fetched ahead by `preload`), the screen is drawn at
 * once; a lazy screen would show the fallback first and hold its content back for React's reveal throttle.
 */
function screen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): Screen {
  let loaded: ComponentType | null = null;
  const fetchCode = () => load().then((module) => (loaded ??= pick(module)));
  const Lazy = lazy(() => fetchCode().then((component) => ({ default: component })));
  // Chosen once per opening, so that a screen never changes its element type while it is open.
  const OnDemand = () => {
    const [Ready] = useState(() => loaded);
    return Ready === null ? <Lazy /> : <Ready />;
  };
  return Object.assign(OnDemand, {
    preload: () => {
      // A failed fetch is tried again, and reported, when the screen opens.
      fetchCode().catch(() => undefined);
    },
  });
}

let table: ReadonlyMap<RouteName, Screen> | null = null;

/** Every route name with the screen it opens; built on first use and shared. Screens load on demand. */
export function routes(): ReadonlyMap<RouteName, ComponentType> {
  if (table !== null) return table;
  table = new Map<RouteName, Screen>([
    [
      RouteNames.home,
      screen(
        () => import('./views/home/view_home.tsx'),
        (m) => m.ViewHome,
      ),
    ],
    [
      RouteNames.menu,
      screen(
        () => import('./views/menu/view_menu.tsx'),
        (m) => m.ViewMenu,
      ),
    ],
    [
      RouteNames.languageSelect,
      screen(
        () => import('./views/language_selector/view_language_selector.tsx'),
        (m) => m.ViewLanguageSelector,
      ),
    ],
    [
      RouteNames.flightDetail,
      screen(
        () => import('./views/flight_detail/view_flight_detail.tsx'),
        (m) => m.ViewFlightDetail,
      ),
    ],
    [RouteNames.loading, ViewLoading],
    [
      RouteNames.login,
      screen(
        () => import('./views/login/view_login.tsx'),
        (m) => m.ViewLogin,
      ),
    ],
    [
      RouteNames.registration,
      screen(
        () => import('./views/registration/view_registration.tsx'),
        (m) => m.ViewRegistration,
      ),
    ],
    [
      RouteNames.privacyPolicy,
      screen(
        () => import('./views/privacy_policy/view_privacy_policy.tsx'),
        (m) => m.ViewPrivacyPolicy,
      ),
    ],
    [
      RouteNames.webpage,
      screen(
        () => import('./views/webpage/view_webpage.tsx'),
        (m) => m.ViewWebpage,
      ),
    ],
    [
      RouteNames.parkingDetail,
      screen(
        () => import('./views/parking_detail/view_parking_detail.tsx'),
        (m) => m.ViewParkingDetail,
      ),
    ],
    [
      RouteNames.lostAndFound,
      screen(
        () => import('./views/lost_and_found/view_lost_and_found.tsx'),
        (m) => m.ViewLostAndFound,
      ),
    ],
    [
      RouteNames.sectionChooser,
      screen(
        () => import('./views/section_chooser/view_section_chooser.tsx'),
        (m) => m.ViewSectionChooser,
      ),
    ],
    [
      RouteNames.news,
      screen(
        () => import('./views/news/view_news.tsx'),
        (m) => m.ViewNews,
      ),
    ],
    [
      RouteNames.parkingMap,
      screen(
        () => import('./views/parking_map/view_parking_map.tsx'),
        (m) => m.ViewParkingMap,
      ),
    ],
    [
      RouteNames.policyRequest,
      screen(
        () => import('./views/policy_request/view_policy_request.tsx'),
        (m) => m.ViewPolicyRequest,
      ),
    ],
  ]);
  const preloads = new Map<RouteName, () => void>();
  for (const [name, entry] of table) if (entry.preload !== undefined) preloads.set(name, entry.preload);
  providePreloaders(preloads);
  return table;
}
