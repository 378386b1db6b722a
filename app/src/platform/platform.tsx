import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { createContext, useContext, type ReactNode } from 'react';
import { type BackButton, PlatformBackButton } from './back_button.ts';
import { type FlightLinks, PlatformFlightLinks } from './flight_links.ts';
import { type FileHandOff, PlatformFileHandOff } from './file_hand_off.ts';
import { type AppLifecycle, PlatformLifecycle } from './lifecycle.ts';
import { type NetworkStatus, PlatformNetworkStatus } from './network_status.ts';
import { type OrientationLock, PlatformOrientationLock } from './orientation.ts';
import { NativePushAlerts } from './native_push_alerts.ts';
import { CapacitorPreferenceStore, type PreferenceStore } from './preferences.ts';
import { PlatformShareSheet, type ShareSheet } from './share_sheet.ts';
import { type PushAlerts, WebPushAlerts } from './push_alerts.ts';
import { PlatformStatusBar, type StatusBarControl } from './status_bar.ts';
import { PlatformTextSize, type TextSize } from './text_size.ts';
import { PlatformUrlOpener, type UrlOpener } from './url_opener.ts';

/** The platform services the app uses, each behind a small interface so tests can swap in fakes. */
export interface Platform {
  readonly preferences: PreferenceStore;
  readonly urlOpener: UrlOpener;
  readonly orientation: OrientationLock;
  readonly statusBar: StatusBarControl;
  readonly lifecycle: AppLifecycle;
  readonly network: NetworkStatus;
  readonly backButton: BackButton;
  readonly shareSheet: ShareSheet;
  readonly fileHandOff: FileHandOff;
  readonly pushAlerts: PushAlerts;
  readonly flightLinks: FlightLinks;
  readonly textSize: TextSize;
}

export function createPlatform(preferences: PreferenceStore = new CapacitorPreferenceStore()): Platform {
  const os = Capacitor.getPlatform();
  // Only the native build (`--mode native`) carries the push plugin's side: the web build leaves it out of its bytes.
  const nativeOs = import.meta.env.MODE === 'native' && (os === 'android' || os === 'ios') ? os : null;
  return {
    preferences,
    urlOpener: new PlatformUrlOpener(),
    orientation: new PlatformOrientationLock(),
    statusBar: new PlatformStatusBar(),
    lifecycle: new PlatformLifecycle(),
    network: new PlatformNetworkStatus(),
    backButton: new PlatformBackButton(),
    shareSheet: new PlatformShareSheet(),
    fileHandOff: new PlatformFileHandOff(),
    pushAlerts:
      nativeOs === null ? new WebPushAlerts() : new NativePushAlerts(PushNotifications, preferences, nativeOs),
    flightLinks: new PlatformFlightLinks(nativeOs === null ? null : App),
    textSize: new PlatformTextSize(),
  };
}

const PlatformContext = createContext<Platform | null>(null);

export function PlatformScope({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error('usePlatform must be used inside a PlatformScope');
  return platform;
}
