import { lazy, type ComponentType } from 'react';
import { RouteNames, type RouteName } from './navigation/route_names.ts';
import { ViewLoading } from './views/loading/view_loading.tsx';

function screen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

let table: ReadonlyMap<RouteName, ComponentType> | null = null;

/** Every route name with the screen it opens; built on first use and shared. Screens load on demand. */
export function routes(): ReadonlyMap<RouteName, ComponentType> {
  table ??= new Map<RouteName, ComponentType>([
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
  return table;
}
