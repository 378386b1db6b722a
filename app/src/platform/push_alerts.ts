import { Capacitor } from '@capacitor/core';
import { AppError } from '../base/app_error.ts';
import {
  OPEN_FLIGHT_MESSAGE,
  OPEN_FOLLOWED_MESSAGE,
  alertedFlightOf,
  takeAlertedFlight,
  takeFollowedFlightsMark,
  type AlertedFlight,
} from './flight_alert.ts';

/** Whether this device can get the app's alerts, and if not, why. Compared by identity only. */
export const pushSupports = Object.freeze({
  SUPPORTED: 'SUPPORTED',
  UNSUPPORTED: 'UNSUPPORTED',
  /** A phone browser that gives push to web apps added to the Home screen only. */
  INSTALL_FIRST: 'INSTALL_FIRST',
} as const);

export type PushSupport = (typeof pushSupports)[keyof typeof pushSupports];

export type AlertPermission = 'default' | 'granted' | 'denied';

/** A device's subscription as the data service takes it: the browser's `PushSubscription.toJSON()`. */
export interface DeviceSubscription {
  readonly endpoint: string;
  readonly expirationTime?: number | null;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** A native app's registration with its platform's push channel. */
export interface NativeDeviceToken {
  readonly platform: 'fcm' | 'apns';
  readonly token: string;
}

/** What the data service is told about a device that gets alerts. */
export type PushDevice = DeviceSubscription | NativeDeviceToken;

export function isNativeDevice(device: PushDevice): device is NativeDeviceToken {
  return 'token' in device;
}

export interface SubscribeRequest {
  /** The data service's public key (base64url), asked for only by a device that uses it. */
  readonly serviceKey: () => Promise<string>;
  /** The name the phone's settings give the alerts, in the app's language, where the platform names them. */
  readonly channelName: string;
}

/** An alert that arrived while the app is on screen. */
export interface ForegroundAlert {
  readonly title: string;
  readonly body: string;
}

/** The device's side of the flight alerts. */
export interface PushAlerts {
  readonly support: PushSupport;
  permission(): AlertPermission;
  /** Asks the user; only ever called from a tap. */
  requestPermission(): Promise<AlertPermission>;
  /** This device's subscription, or null when it has none. */
  subscription(): Promise<PushDevice | null>;
  subscribe(request: SubscribeRequest): Promise<PushDevice>;
  /** Ends this device's subscription; returns the one that ended, or null when there was none. */
  unsubscribe(): Promise<PushDevice | null>;
  /** A tapped alert asks for its flight; an alert that started the app is told to the first listener. */
  onFlightOpened(listener: (flight: AlertedFlight) => void): () => void;
  /** A tapped alert that names no flight asks for the followed flights; one that started the app is told once. */
  onFollowedFlightsOpened(listener: () => void): () => void;
  /** Alerts the app shows itself, because the system shows none while the app is open. */
  onForegroundAlert(listener: (alert: ForegroundAlert) => void): () => void;
}

export interface PushEnvironment {
  readonly native: boolean;
  /** The build registers a service worker (production web builds). */
  readonly workerBuild: boolean;
  readonly hasPushApi: boolean;
  readonly appleMobile: boolean;
  readonly standalone: boolean;
}

export function pushSupportOf(env: PushEnvironment): PushSupport {
  if (env.native || !env.workerBuild) return pushSupports.UNSUPPORTED;
  if (env.appleMobile && !env.standalone) return pushSupports.INSTALL_FIRST;
  return env.hasPushApi ? pushSupports.SUPPORTED : pushSupports.UNSUPPORTED;
}

function browserEnvironment(): PushEnvironment {
  const nav = navigator as Navigator & { standalone?: boolean };
  // iPadOS presents itself as a Mac, but a Mac has no touch screen.
  const appleMobile =
    /iPhone|iPad|iPod/.test(nav.userAgent) || (nav.userAgent.includes('Macintosh') && nav.maxTouchPoints > 1);
  return {
    native: Capacitor.isNativePlatform(),
    workerBuild: import.meta.env.PROD && import.meta.env.MODE !== 'native',
    hasPushApi: 'serviceWorker' in nav && 'PushManager' in window && 'Notification' in window,
    appleMobile,
    standalone: nav.standalone === true || window.matchMedia('(display-mode: standalone)').matches,
  };
}

/** The base64url key as the bytes `pushManager.subscribe` takes. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function deviceSubscriptionOf(subscription: PushSubscription): DeviceSubscription {
  const json = subscription.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  if (json.endpoint === undefined || p256dh === undefined || auth === undefined) {
    throw new AppError(
      { key: 'unexpected_failure', values: [] },
      'The browser gave a subscription for alerts without its address or keys',
    );
  }
  return Object.freeze({
    endpoint: json.endpoint,
    expirationTime: json.expirationTime ?? null,
    keys: Object.freeze({ p256dh, auth }),
  });
}

/** Web Push through the app's service worker. */
export class WebPushAlerts implements PushAlerts {
  readonly support: PushSupport;
  private pending: AlertedFlight | null;
  private pendingFollowed: boolean;

  constructor(env: PushEnvironment = browserEnvironment()) {
    this.support = pushSupportOf(env);
    // Read once, before anything else looks at the address; the address is left without it, so that a reload
    // does not open the flight again.
    const { flight, rest: withoutFlight } = takeAlertedFlight(location.href);
    const { followed, rest } = takeFollowedFlightsMark(withoutFlight);
    this.pending = flight;
    this.pendingFollowed = followed;
    if (rest !== location.href) history.replaceState(history.state, '', rest);
  }

  permission(): AlertPermission {
    return 'Notification' in window ? Notification.permission : 'denied';
  }

  requestPermission(): Promise<AlertPermission> {
    return Notification.requestPermission();
  }

  private async pushManager(): Promise<PushManager> {
    return (await navigator.serviceWorker.ready).pushManager;
  }

  async subscription(): Promise<DeviceSubscription | null> {
    if (this.support !== pushSupports.SUPPORTED) return null;
    const subscription = await (await this.pushManager()).getSubscription();
    return subscription === null ? null : deviceSubscriptionOf(subscription);
  }

  async subscribe({ serviceKey }: SubscribeRequest): Promise<DeviceSubscription> {
    const publicKey = await serviceKey();
    const manager = await this.pushManager();
    // A subscription made with another key (the service's key changed) would make subscribe fail.
    await (await manager.getSubscription())?.unsubscribe();
    let subscription: PushSubscription;
    try {
      subscription = await manager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) });
    } catch (error) {
      // The browser's push service refused or could not be reached: the sentence the native app gives too.
      console.warn('The push registration failed', error);
      throw new AppError({ key: 'push_registration_failed', values: [] }, 'The browser could not register for alerts', {
        cause: error,
      });
    }
    return deviceSubscriptionOf(subscription);
  }

  async unsubscribe(): Promise<DeviceSubscription | null> {
    if (this.support !== pushSupports.SUPPORTED) return null;
    const subscription = await (await this.pushManager()).getSubscription();
    if (subscription === null) return null;
    const ended = deviceSubscriptionOf(subscription);
    await subscription.unsubscribe();
    return ended;
  }

  onFlightOpened(listener: (flight: AlertedFlight) => void): () => void {
    let listening = true;
    queueMicrotask(() => {
      // A listener that stopped at once (a component mounted twice) leaves the start's flight to the next one.
      const pending = this.pending;
      if (!listening || pending === null) return;
      this.pending = null;
      listener(pending);
    });
    if (!('serviceWorker' in navigator)) {
      return () => {
        listening = false;
      };
    }
    const onMessage = (event: MessageEvent<unknown>): void => {
      const data = event.data as { type?: unknown; flight?: unknown } | null;
      if (data?.type !== OPEN_FLIGHT_MESSAGE) return;
      const flight = alertedFlightOf(data.flight);
      if (flight !== null) listener(flight);
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => {
      listening = false;
      navigator.serviceWorker.removeEventListener('message', onMessage);
    };
  }

  onFollowedFlightsOpened(listener: () => void): () => void {
    let listening = true;
    queueMicrotask(() => {
      if (!listening || !this.pendingFollowed) return;
      this.pendingFollowed = false;
      listener();
    });
    if (!('serviceWorker' in navigator)) {
      return () => {
        listening = false;
      };
    }
    const onMessage = (event: MessageEvent<unknown>): void => {
      if ((event.data as { type?: unknown } | null)?.type === OPEN_FOLLOWED_MESSAGE) listener();
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => {
      listening = false;
      navigator.serviceWorker.removeEventListener('message', onMessage);
    };
  }

  onForegroundAlert(): () => void {
    // The service worker shows every alert, the app open or not.
    return () => undefined;
  }
}
