import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { activeCatalogue } from './providers/active_catalogue.ts';
import type { AppLocalizations } from './gen_l10n/app_localizations.ts';
import { L10nScope, useErrorText, useL10n } from './gen_l10n/l10n_scope.tsx';
import { BackScope } from './navigation/back_scope.tsx';
import { BackStack } from './navigation/back_stack.ts';
import { BrowserBack, unsharedFrameHistory } from './navigation/browser_back.ts';
import { connectBackButton } from './navigation/hardware_back.ts';
import { Navigator } from './navigation/navigator.tsx';
import { openAlertedFlight } from './navigation/open_alerted_flight.ts';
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
import { parseFlightDtoResponse } from './helpers/flight_parsers.ts';
import type { AlertedFlight } from './platform/flight_alert.ts';
import { OverlayScope } from './ui/overlay.tsx';
import { trackInputModality } from './ui/input_modality.ts';

export const APP_TITLE = 'Aeroporto di Marvena';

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

/** A tapped alert opens its flight, once the start has reached its first real screen. */
function AlertedFlightOpener({ history }: { history: ScreenHistory }) {
  const { pushAlerts } = usePlatform();
  const localeProvider = useLocaleProvider(false);
  const messenger = useMessenger();
  const describe = useErrorText();
  const l10n = useL10n();
  const latestL10n = useRef(l10n);
  useEffect(() => {
    latestL10n.current = l10n;
  });

  useEffect(() => {
    let waiting: (() => void) | null = null;
    const open = (flight: AlertedFlight): void => {
      if (onboardingRoutes.includes(history.top.name)) return;
      const loadBoard = (isArrival: boolean) => {
        const lang = localeProvider.languageCode;
        const request = isArrival ? ApiRequest.listArrivalFlights(lang) : ApiRequest.listDepartureFlights(lang);
        return RequestMaker.makeRequest(parseFlightDtoResponse, request);
      };
      openAlertedFlight(history, flight, loadBoard).then(
        (found) => {
          if (!found) messenger.show(SnackBars.error(latestL10n.current.alerted_flight_gone));
        },
        (error: unknown) => messenger.show(SnackBars.error(describe(error))),
      );
    };
    const stop = pushAlerts.onFlightOpened((flight) => {
      if (history.top.name !== RouteNames.loading) {
        open(flight);
        return;
      }
      waiting?.();
      const check = (): void => {
        if (history.top.name === RouteNames.loading) return;
        waiting?.();
        open(flight);
      };
      history.addListener(check);
      waiting = () => {
        history.removeListener(check);
        waiting = null;
      };
    });
    return () => {
      stop();
      waiting?.();
    };
  }, [history, pushAlerts, localeProvider, messenger, describe]);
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
