import { lazy, Suspense, useContext, useMemo, useState, type ComponentType, type ReactElement } from 'react';
import type { AppLocalizations } from './gen_l10n/app_localizations.ts';
import { useL10n } from './gen_l10n/l10n_scope.tsx';
import { useRoute, useRouteArgs } from './navigation/navigator.tsx';
import type { RouteArguments } from './navigation/route_arguments.ts';
import { RouteNames, type RouteName } from './navigation/route_names.ts';
import { providePreloaders, type Preloader } from './navigation/route_preload.ts';
import { decodePictures, pictureSources } from './ui/picture_preload.ts';
import { ScreenAttempt, ScreenBoundary } from './ui/screen_boundary.tsx';
import { ScreenFrame, type FrameLook } from './ui/screen_frame.tsx';
import { ViewLoading } from './views/loading/view_loading.tsx';

/** The frame a screen shows while its code is on its way or when it cannot be shown, from its route's record. */
type FrameOf<N extends RouteName> = (args: RouteArguments[N], l10n: AppLocalizations) => FrameLook;

type Screen = ComponentType & { readonly preload?: Preloader };

const bar = (): FrameLook => ({ kind: 'bar' });
const titled =
  <N extends RouteName>(title: (args: RouteArguments[N], l10n: AppLocalizations) => string): FrameOf<N> =>
  (args, l10n) => ({ kind: 'bar', title: title(args, l10n) });
const dark = (): FrameLook => ({ kind: 'dark' });
const light = (): FrameLook => ({ kind: 'light' });

/** A screen inside its own error boundary, so that a failure stays within its frame. */
function contained<N extends RouteName>(
  name: N,
  Content: ComponentType,
  frame: FrameOf<N>,
  fallback: boolean,
): ComponentType {
  return function Contained() {
    const { entry } = useRoute();
    const args = useRouteArgs(name);
    const l10n = useL10n();
    const look = useMemo(() => frame(args, l10n), [args, l10n]);
    // The same element while the screen stays what it is, so that a change of its place (covered, uncovered)
    // does not draw the whole screen again.
    const content = useMemo(
      () =>
        fallback ? (
          <Suspense fallback={<ScreenFrame look={look} state="pending" />}>
            <Content />
          </Suspense>
        ) : (
          <Content />
        ),
      [look],
    );
    return (
      <ScreenBoundary name={entry.name} look={look}>
        {content}
      </ScreenBoundary>
    );
  };
}

interface OnDemand<M, N extends RouteName> {
  readonly load: () => Promise<M>;
  readonly pick: (module: M) => ComponentType;
  readonly frame: FrameOf<N>;
  /** The pictures the screen draws at once, fetched and decoded with its code when it is preloaded. */
  readonly pictures?: (module: M) => readonly ReactElement[];
}

/**
 * A screen whose code loads on demand. Once the code is there (fetched ahead by `preload`), the screen is drawn at
 * once; a lazy screen would show the fallback first and hold its content back for React's reveal throttle. Code that
 * failed to arrive is asked for again when the screen is next opened or retried.
 */
export function screen<M, N extends RouteName>(
  name: N,
  { load, pick, frame, pictures }: OnDemand<M, N>,
): readonly [N, Screen] {
  let module: M | null = null;
  let arriving: Promise<M> | null = null;
  const fetchCode = (): Promise<M> =>
    (arriving ??= load().then(
      (arrived) => (module = arrived),
      (error: unknown) => {
        arriving = null;
        throw error;
      },
    ));
  // One lazy screen per attempt: a failed one keeps failing until the boundary makes a new attempt.
  const lazyScreens = new WeakMap<object, ComponentType>();
  const lazyFor = (attempt: object): ComponentType => {
    let onDemand = lazyScreens.get(attempt);
    if (onDemand === undefined) {
      onDemand = lazy(() => fetchCode().then((arrived) => ({ default: pick(arrived) })));
      lazyScreens.set(attempt, onDemand);
    }
    return onDemand;
  };

  // Chosen once per drawing, so that a screen never changes its element type while it is open.
  const Content = () => {
    const attempt = useContext(ScreenAttempt);
    const [Ready] = useState(() => (module === null ? lazyFor(attempt) : pick(module)));
    return <Ready />;
  };
  const preload: Preloader = async (options) => {
    let arrived: M;
    try {
      arrived = await fetchCode();
    } catch {
      // Told, and tried again, when the screen opens.
      return;
    }
    if (options.pictures && pictures !== undefined) await decodePictures(pictureSources(pictures(arrived)));
  };
  return [name, Object.assign(contained(name, Content, frame, true), { preload })];
}

let table: ReadonlyMap<RouteName, Screen> | null = null;

/** Every route name with the screen it opens; built on first use and shared. Screens load on demand. */
export function routes(): ReadonlyMap<RouteName, ComponentType> {
  if (table !== null) return table;
  table = new Map<RouteName, Screen>([
    screen(RouteNames.home, { load: () => import('./views/home/view_home.tsx'), pick: (m) => m.ViewHome, frame: bar }),
    screen(RouteNames.menu, {
      load: () => import('./views/menu/view_menu.tsx'),
      pick: (m) => m.ViewMenu,
      frame: bar,
      pictures: (m) => m.menuPictures(),
    }),
    screen(RouteNames.languageSelect, {
      load: () => import('./views/language_selector/view_language_selector.tsx'),
      pick: (m) => m.ViewLanguageSelector,
      frame: dark,
      pictures: (m) => m.languageSelectorPictures(),
    }),
    screen(RouteNames.flightDetail, {
      load: () => import('./views/flight_detail/view_flight_detail.tsx'),
      pick: (m) => m.ViewFlightDetail,
      frame: titled((_args, l10n) => l10n.flight_detail),
    }),
    [RouteNames.loading, contained(RouteNames.loading, ViewLoading, dark, false)],
    screen(RouteNames.login, {
      load: () => import('./views/login/view_login.tsx'),
      pick: (m) => m.ViewLogin,
      frame: bar,
    }),
    screen(RouteNames.registration, {
      load: () => import('./views/registration/view_registration.tsx'),
      pick: (m) => m.ViewRegistration,
      frame: bar,
    }),
    screen(RouteNames.privacyPolicy, {
      load: () => import('./views/privacy_policy/view_privacy_policy.tsx'),
      pick: (m) => m.ViewPrivacyPolicy,
      frame: titled((_args, l10n) => l10n.privacy),
    }),
    screen(RouteNames.webpage, {
      load: () => import('./views/webpage/view_webpage.tsx'),
      pick: (m) => m.ViewWebpage,
      frame: titled(({ title }) => title),
    }),
    screen(RouteNames.parkingDetail, {
      load: () => import('./views/parking_detail/view_parking_detail.tsx'),
      pick: (m) => m.ViewParkingDetail,
      frame: titled(({ parking }, l10n) => l10n.car_park_title(parking.area)),
    }),
    screen(RouteNames.lostAndFound, {
      load: () => import('./views/lost_and_found/view_lost_and_found.tsx'),
      pick: (m) => m.ViewLostAndFound,
      frame: bar,
    }),
    screen(RouteNames.sectionChooser, {
      load: () => import('./views/section_chooser/view_section_chooser.tsx'),
      pick: (m) => m.ViewSectionChooser,
      frame: light,
      pictures: (m) => m.sectionChooserPictures(),
    }),
    screen(RouteNames.news, { load: () => import('./views/news/view_news.tsx'), pick: (m) => m.ViewNews, frame: bar }),
    screen(RouteNames.parkingMap, {
      load: () => import('./views/parking_map/view_parking_map.tsx'),
      pick: (m) => m.ViewParkingMap,
      frame: bar,
    }),
    screen(RouteNames.account, {
      load: () => import('./views/account/view_account.tsx'),
      pick: (m) => m.ViewAccount,
      frame: titled((_args, l10n) => l10n.my_account),
    }),
    screen(RouteNames.policyRequest, {
      load: () => import('./views/policy_request/view_policy_request.tsx'),
      pick: (m) => m.ViewPolicyRequest,
      frame: dark,
    }),
  ]);
  const preloads = new Map<RouteName, Preloader>();
  for (const [name, entry] of table) if (entry.preload !== undefined) preloads.set(name, entry.preload);
  providePreloaders(preloads);
  return table;
}
