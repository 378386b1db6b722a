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
