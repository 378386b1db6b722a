import type {
  ActionPerformed,
  PermissionStatus,
  PushNotificationSchema,
  PushNotificationsPlugin,
  Token,
} from '@capacitor/push-notifications';
import { AppError } from '../base/app_error.ts';
import type { AlertedFlight } from './flight_alert.ts';
import type { PreferenceStore } from './preferences.ts';
import {
  pushSupports,
  type AlertPermission,
  type ForegroundAlert,
  type NativeDeviceToken,
  type PushAlerts,
  type SubscribeRequest,
} from './push_alerts.ts';

/** The Android channel the data service names in every alert. */
export const ALERT_CHANNEL_ID = 'followed_flights';
/** Android's IMPORTANCE_HIGH: sound and a heads-up banner. */
const HIGH_IMPORTANCE = 4;
/** Where the token this device registered is kept, so that it can be taken back (at logout, too). */
export const PUSH_TOKEN_KEY = 'PUSH_TOKEN';

export type NativeOs = 'android' | 'ios';

/** The plugin's answer as the app's permission: the system asks again only while it is "prompt". */
function permissionOf(status: PermissionStatus): AlertPermission {
  if (status.receive === 'granted') return 'granted';
  return status.receive === 'denied' ? 'denied' : 'default';
}

/**
 * The flight in a notification's custom data. The platforms carry text values only, so `arrival` comes as
 * "true" or "false".
 */
export function alertedFlightOfData(data: unknown): AlertedFlight | null {
  if (typeof data !== 'object' || data === null) return null;
  const { code, arrival } = data as { code?: unknown; arrival?: unknown };
  if (typeof code !== 'string' || code.trim() === '') return null;
  const isArrival =
    arrival === true || arrival === 'true' ? true : arrival === false || arrival === 'false' ? false : null;
  return isArrival === null ? null : Object.freeze({ code: code.trim(), arrival: isArrival });
}

/** Firebase Cloud Messaging on Android, APNs on iOS, through the push notifications plugin. */
export class NativePushAlerts implements PushAlerts {
  readonly support = pushSupports.SUPPORTED;
  private lastPermission: AlertPermission = 'default';
  private pending: AlertedFlight | null = null;
  private readonly flightListeners = new Set<(flight: AlertedFlight) => void>();
  private readonly alertListeners = new Set<(alert: ForegroundAlert) => void>();

  constructor(
    private readonly plugin: PushNotificationsPlugin,
    private readonly store: PreferenceStore,
    private readonly os: NativeOs,
  ) {
    // Listening from the start, once for the app's whole life: the tap that started the app is handed over as
    // soon as there is a listener, and kept until the first one comes.
    void plugin.addListener('pushNotificationActionPerformed', (action: ActionPerformed) =>
      this.opened(action.notification.data),
    );
    void plugin.addListener('pushNotificationReceived', (notification: PushNotificationSchema) => {
      const alert = { title: notification.title ?? '', body: notification.body ?? '' };
      if (alert.title === '' && alert.body === '') return;
      for (const listener of [...this.alertListeners]) listener(alert);
    });
  }

  private opened(data: unknown): void {
    const flight = alertedFlightOfData(data);
    if (flight === null) return;
    if (this.flightListeners.size === 0) {
      this.pending = flight;
      return;
    }
    for (const listener of [...this.flightListeners]) listener(flight);
  }

  permission(): AlertPermission {
    return this.lastPermission;
  }

  async requestPermission(): Promise<AlertPermission> {
    this.lastPermission = permissionOf(await this.plugin.requestPermissions());
    return this.lastPermission;
  }

  private get platform(): NativeDeviceToken['platform'] {
    return this.os === 'ios' ? 'apns' : 'fcm';
  }

  async subscription(): Promise<NativeDeviceToken | null> {
    this.lastPermission = permissionOf(await this.plugin.checkPermissions());
    const token = await this.store.getString(PUSH_TOKEN_KEY);
    return token === null ? null : Object.freeze({ platform: this.platform, token });
  }

  async subscribe({ channelName }: SubscribeRequest): Promise<NativeDeviceToken> {
    if (this.os === 'android') {
      await this.plugin.createChannel({
        id: ALERT_CHANNEL_ID,
        name: channelName,
        importance: HIGH_IMPORTANCE,
        visibility: 1,
      });
    }
    const token = await this.register();
    await this.store.setString(PUSH_TOKEN_KEY, token);
    return Object.freeze({ platform: this.platform, token });
  }

  /** The token the platform gives for this app, told through the plugin's events. */
  private async register(): Promise<string> {
    const failed = (cause: unknown): AppError => {
      console.warn('The push registration failed', cause);
      return new AppError({ key: 'push_registration_failed', values: [] }, 'The phone could not register for alerts');
    };
    let settle: { resolve: (token: string) => void; reject: (error: Error) => void } | undefined;
    const answer = new Promise<string>((resolve, reject) => {
      settle = { resolve, reject };
    });
    const handles = await Promise.all([
      this.plugin.addListener('registration', (token: Token) => settle?.resolve(token.value)),
      this.plugin.addListener('registrationError', (error: { error: string }) => settle?.reject(failed(error.error))),
    ]);
    try {
      // Android without the operator's Firebase file refuses the call itself.
      await this.plugin.register().catch((error: unknown) => {
        throw failed(error);
      });
      return await answer;
    } finally {
      for (const handle of handles) void handle.remove();
    }
  }

  async unsubscribe(): Promise<NativeDeviceToken | null> {
    const token = await this.store.getString(PUSH_TOKEN_KEY);
    if (token === null) return null;
    try {
      await this.plugin.unregister();
    } catch (error) {
      // The service forgets the token all the same, and then sends nothing more to it.
      console.warn('The push channel could not be left', error);
    }
    await this.store.remove(PUSH_TOKEN_KEY);
    return Object.freeze({ platform: this.platform, token });
  }

  onFlightOpened(listener: (flight: AlertedFlight) => void): () => void {
    this.flightListeners.add(listener);
    let listening = true;
    queueMicrotask(() => {
      // A listener that stopped at once (a component mounted twice) leaves the start's flight to the next one.
      const pending = this.pending;
      if (!listening || pending === null) return;
      this.pending = null;
      listener(pending);
    });
    return () => {
      listening = false;
      this.flightListeners.delete(listener);
    };
  }

  onFollowedFlightsOpened(): () => void {
    // Every native alert comes from the service and names its flight.
    return () => undefined;
  }

  onForegroundAlert(listener: (alert: ForegroundAlert) => void): () => void {
    this.alertListeners.add(listener);
    return () => this.alertListeners.delete(listener);
  }
}
