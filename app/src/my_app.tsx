import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { activeCatalogue } from './providers/active_catalogue.ts';
import type { AppLocalizations } from './gen_l10n/app_localizations.ts';
import { L10nScope, useErrorText, useL10n } from './gen_l10n/l10n_scope.tsx';
import { BackScope } from './navigation/back_scope.tsx';
import { BackStack } from './navigation/back_stack.ts';
import { BrowserBack, unsharedFrameHistory } from './navigation/browser_back.ts';
import { connectBackButton } from './navigation/hardware_back.ts';
import { Navigator } from './navigation/navigator.tsx';
import { openAlertedFlight, openFollowedFlights } from './navigation/open_alerted_flight.ts';
import { openLinkedFlight } from './navigation/open_linked_flight.ts';
import type { RouteWithoutArguments } from './navigation/route_arguments.ts';
import { RouteNames, type RouteName } from './navigation/route_names.ts';
import { ScreenHistory, type RouteEntry } from './navigation/screen_history.ts';
import { PlatformScope, usePlatform, type Platform } from './platform/platform.tsx';
import { AppProviders, useLocaleProvider } from './providers/app_providers.tsx';
import type { ProviderScope } from './providers/provider_scope.ts';
import { routes } from './routes.tsx';
import { appUpdate } from './platform/app_update.ts';
import { useNotifier } from './observable/use_notifier.ts';
import { MessengerHost, SnackBars, useMessenger } from './ui/snack_bars.tsx';
import { RequestMaker } from './api/request_maker.ts';
import { ApiRequest } from './api/requests.ts';
import type { AlertedFlight } from './platform/flight_alert.ts';
import type { FlightDTO } from './classes/dto/flight_dto.ts';
import { airportServiceDate } from './helpers/airport_day.ts';
import { OverlayScope } from './ui/overlay.tsx';
import { trackInputModality } from './ui/input_modality.ts';

const APP_TITLE = 'Aeroporto di Marvena';

/**
 * The catalogue shown, following the language holder. Only a change of catalogue redraws the app: the start-up read
 * of a stored language that the device's already shows must not hold up the loading screen.
 */
function useActiveCatalogue(): AppLocalizations {
  const localeProvider = useLocaleProvider(false);
  return useSyncExternalStore(localeProvider.subscribe, () => activeCatalogue(localeProvider));
}

function buildScreen(entry: RouteEntry): ReactNode {
  const Screen = routes().get(entry.name);
  if (Screen === undefined) throw new Error(`No route named "${entry.name}"`);
  return <Screen />;
}

function Screens({ history }: { history: ScreenHistory }) {
  return <Navigator history={history} build={buildScreen} />;
}

function UpdateNotice() {
  const notice = useNotifier(appUpdate);
  const messenger = useMessenger();
  const l10n = useL10n();
  const ready = notice.isReady;
  useEffect(() => {
    if (!ready) return;
    messenger.show(SnackBars.success(l10n.new_version_ready));
  }, [ready, messenger, l10n]);
  return null;
}

/** The screens a user is on before the first launch is done; an alert cannot be for them. */
const onboardingRoutes: readonly RouteName[] = [
  RouteNames.languageSelect,
  RouteNames.policyRequest,
  RouteNames.privacyPolicy,
];

/**
 * Runs `action` once the top screen is one `ready` accepts (at once when it already is); a later call's cancel stops
 * the wait.
 */
function whenScreenIs(history: ScreenHistory, ready: (name: RouteName) => boolean, action: () => void): () => void {
  if (ready(history.top.name)) {
    action();
    return () => undefined;
  }
  const check = (): void => {
    if (!ready(history.top.name)) return;
    history.removeListener(check);
    action();
  };
  history.addListener(check);
  return () => history.removeListener(check);
}

/** Today's departures or arrivals, in the language the requests carry. */
function useTodaysBoard(): (isArrival: boolean) => Promise<readonly FlightDTO[]> {
  const localeProvider = useLocaleProvider(false);
  return useCallback(
    async (isArrival: boolean) => {
      // Only an alert or a link needs the board's records and their parser here: they stay out of the first screen.
      const { parseFlightDtoResponse } = await import('./helpers/flight_parsers.ts');
      const lang = localeProvider.languageCode;
      const request = isArrival ? ApiRequest.listArrivalFlights(lang) : ApiRequest.listDepartureFlights(lang);
      return RequestMaker.makeRequest(parseFlightDtoResponse, request);
    },
    [localeProvider],
  );
}

/** What opening a flight from an alert or a link needs: today's board, and the message of either outcome. */
interface FlightOpening {
  readonly loadBoard: (isArrival: boolean) => Promise<readonly FlightDTO[]>;
  /** Says that the board lacks the flight, when it does. */
  readonly report: (found: boolean) => void;
  readonly fail: (error: unknown) => void;
}

/**
 * The opening as it is when the board arrives, not as it was when the request left. Held in a ref so that the
 * openers keep listening across a change of language: a flight waiting for the onboarding to end is not dropped.
 */
function useFlightOpening(gone: 'alerted_flight_gone' | 'linked_flight_gone'): { readonly current: FlightOpening } {
  const loadBoard = useTodaysBoard();
  const messenger = useMessenger();
  const describe = useErrorText();
  const l10n = useL10n();
  const opening: FlightOpening = {
    loadBoard,
    report: (found) => {
      if (!found) messenger.show(SnackBars.error(l10n[gone]));
    },
    fail: (error) => messenger.show(SnackBars.error(describe(error))),
  };
  const latest = useRef(opening);
  useEffect(() => {
    latest.current = opening;
  });
  return latest;
}

/** A tapped alert opens its flight, once the start has reached its first real screen. */
function AlertedFlightOpener({ history }: { history: ScreenHistory }) {
  const { pushAlerts } = usePlatform();
  const opening = useFlightOpening('alerted_flight_gone');

  useEffect(() => {
    let waiting: (() => void) | null = null;
    const open = (flight: AlertedFlight): void => {
      if (onboardingRoutes.includes(history.top.name)) return;
      openAlertedFlight(history, flight, opening.current.loadBoard).then(
        (found) => opening.current.report(found),
        (error: unknown) => opening.current.fail(error),
      );
    };
    const stop = pushAlerts.onFlightOpened((flight) => {
      waiting?.();
      waiting = whenScreenIs(
        history,
        (name) => name !== RouteNames.loading,
        () => open(flight),
      );
    });
    return () => {
      stop();
      waiting?.();
    };
  }, [history, pushAlerts, opening]);
  return null;
}

/** A link to a flight opens it on top of the menu, after the onboarding on a first launch. */
function LinkedFlightOpener({ history }: { history: ScreenHistory }) {
  const { flightLinks } = usePlatform();
  const opening = useFlightOpening('linked_flight_gone');

  useEffect(() => {
    let waiting: (() => void) | null = null;
    const started = (name: RouteName): boolean => name !== RouteNames.loading && !onboardingRoutes.includes(name);
    const stop = flightLinks.onFlightLinked((link) => {
      waiting?.();
      waiting = whenScreenIs(history, started, () => {
        openLinkedFlight(history, link, airportServiceDate(new Date()), opening.current.loadBoard).then(
          (found) => opening.current.report(found),
          (error: unknown) => opening.current.fail(error),
        );
      });
    });
    return () => {
      stop();
      waiting?.();
    };
  }, [history, flightLinks, opening]);
  return null;
}

/** A tapped alert that names no flight opens the followed flights, once the start has reached its first real screen. */
function FollowedFlightsOpener({ history }: { history: ScreenHistory }) {
  const { pushAlerts } = usePlatform();
  useEffect(() => {
    let waiting: (() => void) | null = null;
    const stop = pushAlerts.onFollowedFlightsOpened(() => {
      waiting?.();
      waiting = whenScreenIs(
        history,
        (name) => name !== RouteNames.loading,
        () => {
          if (!onboardingRoutes.includes(history.top.name)) openFollowedFlights(history);
        },
      );
    });
    return () => {
      stop();
      waiting?.();
    };
  }, [history, pushAlerts]);
  return null;
}

/** An alert that arrives while the app is open is the app's own message, not a system banner. */
function ForegroundAlerts() {
  const { pushAlerts } = usePlatform();
  const messenger = useMessenger();
  useEffect(
    () =>
      pushAlerts.onForegroundAlert(({ title, body }) =>
        messenger.show(SnackBars.success([title, body].filter((part) => part !== '').join(': '))),
      ),
    [pushAlerts, messenger],
  );
  return null;
}

/** The screen history with the single back path that serves it, through the browser or the native button. */
interface Navigation {
  readonly history: ScreenHistory;
  readonly back: BackStack;
  /** Null on a native build, whose back button does not move the page's history. */
  readonly browserBack: BrowserBack | null;
}

function createNavigation(platform: Platform, initialRoute: RouteWithoutArguments): Navigation {
  const history = new ScreenHistory(initialRoute);
  const back = new BackStack(history);
  return { history, back, browserBack: platform.backButton.reported ? null : new BrowserBack(back) };
}

function Root({ navigation, onFirstScreen }: { navigation: Navigation; onFirstScreen: (() => void) | undefined }) {
  const catalogue = useActiveCatalogue();
  const { orientation, backButton, textSize, lifecycle } = usePlatform();
  const { history, back, browserBack } = navigation;

  // Work that can wait, such as installing the offline app shell, must not compete with the first real screen.
  const firstScreenSeen = useRef(false);
  useEffect(() => {
    const check = (): void => {
      if (firstScreenSeen.current || history.top.name === RouteNames.loading) return;
      firstScreenSeen.current = true;
      onFirstScreen?.();
    };
    history.addListener(check);
    check();
    return () => history.removeListener(check);
  }, [history, onFirstScreen]);

  useEffect(() => {
    orientation.lockPortrait().catch((error: unknown) => console.error('Could not lock the orientation', error));
  }, [orientation]);

  useEffect(() => trackInputModality(), []);

  // The phone's text size at the start, and again after a visit to its settings.
  useEffect(() => {
    const apply = (): void => {
      textSize.applyPreferred().catch((error: unknown) => console.error('Could not read the text size', error));
    };
    apply();
    return lifecycle.onResume(apply);
  }, [textSize, lifecycle]);

  useEffect(
    () => (browserBack === null ? connectBackButton(back, backButton) : browserBack.connect()),
    [back, backButton, browserBack],
  );

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = catalogue.language_code;
  }, [catalogue]);

  return (
    <L10nScope catalogue={catalogue}>
      <BackScope stack={back} frames={browserBack ?? unsharedFrameHistory}>
        <MessengerHost>
          <OverlayScope>
            <Screens history={history} />
          </OverlayScope>
          <UpdateNotice />
          <AlertedFlightOpener history={history} />
          <LinkedFlightOpener history={history} />
          <FollowedFlightsOpener history={history} />
          <ForegroundAlerts />
        </MessengerHost>
      </BackScope>
      <div className="landscape-guard" role="alert">
        {catalogue.turn_phone_upright}
      </div>
    </L10nScope>
  );
}

/** The app's root: the platform, the app-wide holders, texts, messages, overlays and the screen history. */
export function MyApp({
  platform,
  scope,
  initialRoute = RouteNames.loading,
  onFirstScreen,
}: {
  platform: Platform;
  /** The app-wide holders, when the start created them before the app's code arrived. */
  scope?: ProviderScope;
  initialRoute?: typeof RouteNames.loading;
  /** Called once, when the loading screen has given way to the first real screen. */
  onFirstScreen?: () => void;
}): ReactNode {
  const [navigation] = useState(() => createNavigation(platform, initialRoute));
  return (
    <PlatformScope platform={platform}>
      <AppProviders store={platform.preferences} scope={scope}>
        <Root navigation={navigation} onFirstScreen={onFirstScreen} />
      </AppProviders>
    </PlatformScope>
  );
}
