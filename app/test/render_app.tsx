import type { PushAlerts } from '../src/platform/push_alerts.ts';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLocalizationsEn, AppLocalizationsIt, type AppLocalizations } from '../src/gen_l10n/app_localizations.ts';
import { L10nScope } from '../src/gen_l10n/l10n_scope.tsx';
import { BackScope } from '../src/navigation/back_scope.tsx';
import { BackStack } from '../src/navigation/back_stack.ts';
import { Navigator } from '../src/navigation/navigator.tsx';
import type { RouteArguments } from '../src/navigation/route_arguments.ts';
import { RouteNames, type RouteName } from '../src/navigation/route_names.ts';
import { ScreenHistory, type RouteEntry } from '../src/navigation/screen_history.ts';
import { PlatformScope, type Platform } from '../src/platform/platform.tsx';
import { FakeBackButton } from '../src/platform/back_button.fake.ts';
import { FakeFileHandOff } from '../src/platform/file_hand_off.fake.ts';
import { FakeFlightLinks } from '../src/platform/flight_links.fake.ts';
import { FakeLifecycle } from '../src/platform/lifecycle.fake.ts';
import { FakeNetworkStatus } from '../src/platform/network_status.fake.ts';
import { FakeOrientationLock } from '../src/platform/orientation.fake.ts';
import { MemoryPreferenceStore } from '../src/platform/preferences.fake.ts';
import { FakePushAlerts } from '../src/platform/push_alerts.fake.ts';
import { FakeShareSheet } from '../src/platform/share_sheet.fake.ts';
import { FakeStatusBar } from '../src/platform/status_bar.fake.ts';
import { FakeUrlOpener } from '../src/platform/url_opener.fake.ts';
import { FakeTextSize } from '../src/platform/text_size.fake.ts';
import { AppProviders } from '../src/providers/app_providers.tsx';
import type { ProviderScope } from '../src/providers/provider_scope.ts';
import { OverlayHost, OverlayScope } from '../src/ui/overlay.tsx';
import { MessengerHost } from '../src/ui/snack_bars.tsx';

export interface FakePlatform extends Platform {
  readonly preferences: MemoryPreferenceStore;
  readonly urlOpener: FakeUrlOpener;
  readonly orientation: FakeOrientationLock;
  readonly statusBar: FakeStatusBar;
  readonly lifecycle: FakeLifecycle;
  readonly network: FakeNetworkStatus;
  readonly backButton: FakeBackButton;
  readonly shareSheet: FakeShareSheet;
  readonly fileHandOff: FakeFileHandOff;
  readonly textSize: FakeTextSize;
  /** A browser's push side by default; a test of the native app gives the native one. */
  readonly pushAlerts: PushAlerts;
  readonly flightLinks: FakeFlightLinks;
}

export function fakePlatform(stored: Record<string, string | boolean> = {}): FakePlatform {
  return {
    preferences: new MemoryPreferenceStore(stored),
    urlOpener: new FakeUrlOpener(),
    orientation: new FakeOrientationLock(),
    statusBar: new FakeStatusBar(),
    lifecycle: new FakeLifecycle(),
    network: new FakeNetworkStatus(),
    backButton: new FakeBackButton(),
    shareSheet: new FakeShareSheet(),
    fileHandOff: new FakeFileHandOff(),
    pushAlerts: new FakePushAlerts(),
    flightLinks: new FakeFlightLinks(),
    textSize: new FakeTextSize(),
  };
}

export interface ScreenOptions {
  /** The routes below the screen under test, oldest first. */
  readonly below?: readonly { name: RouteName; args?: RouteArguments[RouteName] }[];
  readonly args?: RouteArguments[RouteName];
  readonly language?: 'it' | 'en';
  /** Values in the preference store when the holders start, e.g. { USER_ID: 'u1', LANGUAGE_CODE: 'en' }. */
  readonly stored?: Record<string, string | boolean>;
  readonly platform?: FakePlatform;
  /** App-wide holders created before the screen, as the app's start does; by default the screen creates them. */
  readonly scope?: ProviderScope;
  /** Draws other routes that the test opens; by default a marker naming the route. */
  readonly buildOther?: (entry: RouteEntry) => ReactNode;
}

export interface ScreenHarness extends RenderResult {
  readonly history: ScreenHistory;
  /** The app's back action on this history. */
  readonly back: BackStack;
  readonly platform: FakePlatform;
  readonly overlay: OverlayHost;
  readonly l10n: AppLocalizations;
}

/**
 * Renders one screen the way the app does: platform, holders, texts, messages, overlays and a history
 * with the screen on top of `below`. Other routes render as `<div data-testid="route:/name">`.
 */
export function renderScreen(name: RouteName, screen: ReactNode, options: ScreenOptions = {}): ScreenHarness {
  const platform = options.platform ?? fakePlatform(options.stored);
  const below = options.below ?? [];
  const first = below[0] ?? { name, args: options.args };
  // The constructor takes only a route paired with its own arguments; here they come apart, which replaceAll takes.
  const history = new ScreenHistory(RouteNames.loading);
  history.replaceAll(first.name, first.args);
  for (const route of below.slice(1)) history.push(route.name, route.args);
  if (below.length > 0) history.push(name, options.args);
  const topKey = history.top.key;
  const back = new BackStack(history);
  const overlay = new OverlayHost();
  const l10n = options.language === 'en' ? AppLocalizationsEn : AppLocalizationsIt;
  const buildOther = options.buildOther ?? ((entry: RouteEntry) => <div data-testid={`route:${entry.name}`} />);
  const result = render(
    <PlatformScope platform={platform}>
      <AppProviders store={platform.preferences} scope={options.scope}>
        <L10nScope catalogue={l10n}>
          <BackScope stack={back}>
            <MessengerHost>
              <OverlayScope host={overlay}>
                <Navigator history={history} build={(entry) => (entry.key === topKey ? screen : buildOther(entry))} />
              </OverlayScope>
            </MessengerHost>
          </BackScope>
        </L10nScope>
      </AppProviders>
    </PlatformScope>,
  );
  return { ...result, history, back, platform, overlay, l10n };
}

/** A response as the transport hands it to parsers. */
export function xmlResponse(text: string, status = 200): { status: number; headers: Headers; body: Uint8Array } {
  return {
    status,
    headers: new Headers({ 'content-type': 'application/xml; charset=utf-8' }),
    body: new TextEncoder().encode(text),
  };
}
