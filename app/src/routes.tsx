import { lazy, Suspense, useContext, useMemo, useState, type ComponentType, type ReactElement } from 'react';
import { textFor, type AppLocalizations } from './gen_l10n/app_localizations.ts';
import { useL10n } from './gen_l10n/l10n_scope.tsx';
import { useRoute } from './navigation/navigator.tsx';
import type { ViewParkingDetailArguments, ViewWebpageArguments } from './navigation/route_arguments.ts';
import { RouteNames, type RouteName } from './navigation/route_names.ts';
import { providePreloaders, type Preloader } from './navigation/route_preload.ts';
import { decodePictures, pictureSources } from './ui/picture_preload.ts';
import { ScreenAttempt, ScreenBoundary } from './ui/screen_boundary.tsx';
import { ScreenFrame, type FrameLook } from './ui/screen_frame.tsx';
import { ViewLoading } from './views/loading/view_loading.tsx';

/** The frame a screen shows while its code is on its way or when it cannot be shown, from its route's record. */
type FrameOf = (args: unknown, l10n: AppLocalizations) => FrameLook;

type Screen = ComponentType & { readonly preload?: Preloader };

const bar: FrameOf = () => ({ kind: 'bar' });
const titled =
  (title: (args: unknown, l10n: AppLocalizations) => string | undefined): FrameOf =>
  (args, l10n) => ({ kind: 'bar', title: title(args, l10n) });
const dark: FrameOf = () => ({ kind: 'dark' });
const light: FrameOf = () => ({ kind: 'light' });

/** A screen inside its own error boundary, so that a failure stays within its frame. */
function contained(Content: ComponentType, frame: FrameOf, fallback: boolean): ComponentType {
  return function Contained() {
    const { entry } = useRoute();
    const l10n = useL10n();
    const look = useMemo(() => frame(entry.args, l10n), [entry.args, l10n]);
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

interface OnDemand<M> {
  readonly load: () => Promise<M>;
  readonly pick: (module: M) => ComponentType;
  readonly frame: FrameOf;
  /** The pictures the screen draws at once, fetched and decoded with its code when it is preloaded. */
  readonly pictures?: (module: M) => readonly ReactElement[];
}

/**
 * A screen whose code loads on demand. Once the code is there (fetched ahead by `preload`), the screen is drawn at
 * once; a lazy screen would show the fallback first and hold its content back for React's reveal throttle. Code that
 * failed to arrive is asked for again when the screen is next opened or retried.
 */
export function screen<M>({ load, pick, frame, pictures }: OnDemand<M>): Screen {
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
  return Object.assign(contained(Content, frame, true), { preload });
}

let table: ReadonlyMap<RouteName, Screen> | null = null;

/** Every route name with the screen it opens; built on first use and shared. Screens load on demand. */
export function routes(): ReadonlyMap<RouteName, ComponentType> {
  if (table !== null) return table;
  table = new Map<RouteName, Screen>([
    [
      RouteNames.home,
      screen({ load: () => import('./views/home/view_home.tsx'), pick: (m) => m.ViewHome, frame: bar }),
    ],
    [
      RouteNames.menu,
      screen({
        load: () => import('./views/menu/view_menu.tsx'),
        pick: (m) => m.ViewMenu,
        frame: bar,
        pictures: (m) => m.menuPictures(),
      }),
    ],
    [
      RouteNames.languageSelect,
      screen({
        load: () => import('./views/language_selector/view_language_selector.tsx'),
        pick: (m) => m.ViewLanguageSelector,
        frame: dark,
        pictures: (m) => m.languageSelectorPictures(),
      }),
    ],
    [
      RouteNames.flightDetail,
      screen({
        load: () => import('./views/flight_detail/view_flight_detail.tsx'),
        pick: (m) => m.ViewFlightDetail,
        frame: titled((_args, l10n) => l10n.flight_detail),
      }),
    ],
    [RouteNames.loading, contained(ViewLoading, dark, false)],
    [
      RouteNames.login,
      screen({ load: () => import('./views/login/view_login.tsx'), pick: (m) => m.ViewLogin, frame: bar }),
    ],
    [
      RouteNames.registration,
      screen({
        load: () => import('./views/registration/view_registration.tsx'),
        pick: (m) => m.ViewRegistration,
        frame: bar,
      }),
    ],
    [
      RouteNames.privacyPolicy,
      screen({
        load: () => import('./views/privacy_policy/view_privacy_policy.tsx'),
        pick: (m) => m.ViewPrivacyPolicy,
        frame: titled(() => 'Privacy'),
      }),
    ],
    [
      RouteNames.webpage,
      screen({
        load: () => import('./views/webpage/view_webpage.tsx'),
        pick: (m) => m.ViewWebpage,
        frame: titled((args) => (args as ViewWebpageArguments | undefined)?.title),
      }),
    ],
    [
      RouteNames.parkingDetail,
      screen({
        load: () => import('./views/parking_detail/view_parking_detail.tsx'),
        pick: (m) => m.ViewParkingDetail,
        frame: titled((args, l10n) => {
          const parking = (args as ViewParkingDetailArguments | undefined)?.parking;
          return parking && textFor(l10n, `Parcheggio ${parking.area}`, `${parking.area} Parking`);
        }),
      }),
    ],
    [
      RouteNames.lostAndFound,
      screen({
        load: () => import('./views/lost_and_found/view_lost_and_found.tsx'),
        pick: (m) => m.ViewLostAndFound,
        frame: bar,
      }),
    ],
    [
      RouteNames.sectionChooser,
      screen({
        load: () => import('./views/section_chooser/view_section_chooser.tsx'),
        pick: (m) => m.ViewSectionChooser,
        frame: light,
        pictures: (m) => m.sectionChooserPictures(),
      }),
    ],
    [
      RouteNames.news,
      screen({ load: () => import('./views/news/view_news.tsx'), pick: (m) => m.ViewNews, frame: bar }),
    ],
    [
      RouteNames.parkingMap,
      screen({
        load: () => import('./views/parking_map/view_parking_map.tsx'),
        pick: (m) => m.ViewParkingMap,
        frame: bar,
      }),
    ],
    [
      RouteNames.policyRequest,
      screen({
        load: () => import('./views/policy_request/view_policy_request.tsx'),
        pick: (m) => m.ViewPolicyRequest,
        frame: dark,
      }),
    ],
  ]);
  const preloads = new Map<RouteName, Preloader>();
  for (const [name, entry] of table) if (entry.preload !== undefined) preloads.set(name, entry.preload);
  providePreloaders(preloads);
  return table;
}
