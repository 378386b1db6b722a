import type { AlertedFlight } from './flight_alert.ts';
import {
  pushSupports,
  type AlertPermission,
  type DeviceSubscription,
  type ForegroundAlert,
  type PushAlerts,
  type PushSupport,
  type SubscribeRequest,
} from './push_alerts.ts';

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

  private readonly followedListeners = new Set<() => void>();
  onFollowedFlightsOpened(listener: () => void): () => void {
    this.followedListeners.add(listener);
    return () => this.followedListeners.delete(listener);
  }

  /** A tap on an alert that names no flight. */
  openFollowed(): void {
    for (const listener of [...this.followedListeners]) listener();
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
