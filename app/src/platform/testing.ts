// Stand-ins for the platform services, for tests only: production code never imports this module.
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  Channel,
  DeliveredNotifications,
  ListChannelsResult,
  PermissionStatus,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import type { BackButton } from './back_button.ts';
import type { AppLifecycle } from './lifecycle.ts';
import type { OrientationLock } from './orientation.ts';
import type { AlertedFlight } from './flight_alert.ts';
import type { PreferenceStore } from './preferences.ts';
import type { SharedContent, ShareOutcome, ShareSheet } from './share_sheet.ts';
import {
  pushSupports,
  type AlertPermission,
  type DeviceSubscription,
  type ForegroundAlert,
  type PushAlerts,
  type PushSupport,
  type SubscribeRequest,
} from './push_alerts.ts';
import type { StatusBarControl, StatusBarIcons } from './status_bar.ts';
import type { TextSize } from './text_size.ts';
import type { UrlOpener } from './url_opener.ts';

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeOrientationLock implements OrientationLock {
  locked = false;
  lockPortrait(): Promise<void> {
    this.locked = true;
    return Promise.resolve();
  }
}

export class FakeStatusBar implements StatusBarControl {
  readonly calls: StatusBarIcons[] = [];
  setTransparent(icons: StatusBarIcons): Promise<void> {
    this.calls.push(icons);
    return Promise.resolve();
  }
}

export class FakeTextSize implements TextSize {
  applied = 0;
  applyPreferred(): Promise<void> {
    this.applied += 1;
    return Promise.resolve();
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

/** An in-memory store; `failWith` makes every call fail, as a broken device store would. */
/** Keeps what the platform store keeps, in memory: texts, with a flag written as "true" or "false". */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, String(value));
  }

  private check(): Promise<void> {
    return this.failWith === null ? Promise.resolve() : Promise.reject(this.failWith);
  }

  async getString(key: string): Promise<string | null> {
    await this.check();
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.check();
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    await this.check();
    const value = this.values.get(key);
    return value === undefined ? null : value === 'true';
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.check();
    this.values.set(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    await this.check();
    this.values.delete(key);
  }
}

export class FakeBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  exits = 0;

  constructor(readonly reported = false) {}

  onPressed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  exitApp(): Promise<void> {
    this.exits += 1;
    return Promise.resolve();
  }

  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Answers each share with `outcome`, or fails with `failWith`; keeps what was shared. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedContent[] = [];
  outcome: ShareOutcome = 'shared';
  failWith: Error | null = null;

  share(content: SharedContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.failWith === null ? Promise.resolve(this.outcome) : Promise.reject(this.failWith);
  }
}

/**
 * A browser's push side: `answerPermission` is what the user answers when asked, `failWith` makes the next
 * subscribe or unsubscribe fail.
 */
export class FakePushAlerts implements PushAlerts {
  current: DeviceSubscription | null = null;
  answerPermission: AlertPermission = 'granted';
  failWith: Error | null = null;
  readonly keysUsed: string[] = [];
  permissionRequests = 0;
  private readonly listeners = new Set<(flight: AlertedFlight) => void>();
  private readonly alertListeners = new Set<(alert: ForegroundAlert) => void>();

  constructor(
    readonly support: PushSupport = pushSupports.SUPPORTED,
    private permissionNow: AlertPermission = 'default',
  ) {}

  permission(): AlertPermission {
    return this.permissionNow;
  }

  requestPermission(): Promise<AlertPermission> {
    this.permissionRequests += 1;
    if (this.permissionNow === 'default') this.permissionNow = this.answerPermission;
    return Promise.resolve(this.permissionNow);
  }

  subscription(): Promise<DeviceSubscription | null> {
    return Promise.resolve(this.current);
  }

  private fail(): Promise<void> {
    const error = this.failWith;
    this.failWith = null;
    return error === null ? Promise.resolve() : Promise.reject(error);
  }

  async subscribe({ serviceKey }: SubscribeRequest): Promise<DeviceSubscription> {
    const publicKey = await serviceKey();
    await this.fail();
    this.keysUsed.push(publicKey);
    this.current = {
      endpoint: `https://push.example/send/${this.keysUsed.length}`,
      expirationTime: null,
      keys: { p256dh: 'BPkey', auth: 'secret' },
    };
    return this.current;
  }

  async unsubscribe(): Promise<DeviceSubscription | null> {
    await this.fail();
    const ended = this.current;
    this.current = null;
    return ended;
  }

  onFlightOpened(listener: (flight: AlertedFlight) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A tap on an alert about this flight. */
  open(flight: AlertedFlight): void {
    for (const listener of [...this.listeners]) listener(flight);
  }

  onForegroundAlert(listener: (alert: ForegroundAlert) => void): () => void {
    this.alertListeners.add(listener);
    return () => this.alertListeners.delete(listener);
  }

  /** An alert that arrives while the app is open. */
  receive(alert: ForegroundAlert): void {
    for (const listener of [...this.alertListeners]) listener(alert);
  }
}

type PluginListener = (event: never) => void;

/**
 * The push notifications plugin at its edge, as the system would drive it: `answerPermission` is what the user
 * answers, `registrationError` makes the next registration fail as the system tells it, `refuseRegister` makes the
 * call itself fail (no Firebase configuration); `tap` and `deliver` are the system's events.
 */
export class FakePushPlugin implements PushNotificationsPlugin {
  permissionNow: PermissionState = 'prompt';
  answerPermission: PermissionState = 'granted';
  registrationError: string | null = null;
  refuseRegister: Error | null = null;
  token = 'fcm-token-1';
  readonly calls: string[] = [];
  readonly channels: Channel[] = [];
  private readonly listeners = new Map<string, Set<PluginListener>>();

  private emit(eventName: string, value: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) (listener as (event: unknown) => void)(value);
  }

  register(): Promise<void> {
    this.calls.push('register');
    if (this.refuseRegister !== null) return Promise.reject(this.refuseRegister);
    const error = this.registrationError;
    this.registrationError = null;
    // The system answers after the call has returned.
    queueMicrotask(() =>
      error === null ? this.emit('registration', { value: this.token }) : this.emit('registrationError', { error }),
    );
    return Promise.resolve();
  }

  unregister(): Promise<void> {
    this.calls.push('unregister');
    return Promise.resolve();
  }

  getDeliveredNotifications(): Promise<DeliveredNotifications> {
    return Promise.resolve({ notifications: [] });
  }

  removeDeliveredNotifications(): Promise<void> {
    return Promise.resolve();
  }

  removeAllDeliveredNotifications(): Promise<void> {
    return Promise.resolve();
  }

  createChannel(channel: Channel): Promise<void> {
    this.channels.push(channel);
    return Promise.resolve();
  }

  deleteChannel(): Promise<void> {
    return Promise.resolve();
  }

  listChannels(): Promise<ListChannelsResult> {
    return Promise.resolve({ channels: [...this.channels] });
  }

  checkPermissions(): Promise<PermissionStatus> {
    return Promise.resolve({ receive: this.permissionNow });
  }

  requestPermissions(): Promise<PermissionStatus> {
    this.calls.push('requestPermissions');
    if (this.permissionNow.startsWith('prompt')) this.permissionNow = this.answerPermission;
    return Promise.resolve({ receive: this.permissionNow });
  }

  addListener(eventName: string, listenerFunc: PluginListener): Promise<PluginListenerHandle> {
    const listeners = this.listeners.get(eventName) ?? new Set<PluginListener>();
    this.listeners.set(eventName, listeners);
    listeners.add(listenerFunc);
    return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(listenerFunc)) });
  }

  removeAllListeners(): Promise<void> {
    this.listeners.clear();
    return Promise.resolve();
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  /** A tap on a delivered notification carrying this custom data. */
  tap(data: Record<string, string>): void {
    this.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data },
    } satisfies ActionPerformed);
  }

  /** A notification that arrives while the app is open. */
  deliver(notification: Omit<PushNotificationSchema, 'id' | 'data'>): void {
    this.emit('pushNotificationReceived', { id: '2', data: {}, ...notification } satisfies PushNotificationSchema);
  }
}
