import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../base/app_error.ts';
import type { AlertedFlight } from './flight_alert.ts';
import { WebPushAlerts, keyBytes, pushSupportOf, pushSupports, type PushEnvironment } from './push_alerts.ts';

const phone: PushEnvironment = {
  native: false,
  workerBuild: true,
  hasPushApi: true,
  appleMobile: false,
  standalone: false,
};

describe('pushSupportOf', () => {
  it.each<[string, Partial<PushEnvironment>, string]>([
    ['a browser with push', {}, pushSupports.SUPPORTED],
    ['a browser without push', { hasPushApi: false }, pushSupports.UNSUPPORTED],
    ['the native app', { native: true }, pushSupports.UNSUPPORTED],
    ['a build without the service worker', { workerBuild: false }, pushSupports.UNSUPPORTED],
    ['an iPhone browser', { appleMobile: true, hasPushApi: false }, pushSupports.INSTALL_FIRST],
    ['the app on an iPhone Home screen', { appleMobile: true, standalone: true }, pushSupports.SUPPORTED],
    ['an old iPhone, installed', { appleMobile: true, standalone: true, hasPushApi: false }, pushSupports.UNSUPPORTED],
  ])('%s', (_case, change, expected) => {
    expect(pushSupportOf({ ...phone, ...change })).toBe(expected);
  });
});

describe('keyBytes', () => {
  it.each([
    ['AQID', [1, 2, 3]],
    ['-_8', [251, 255]],
    ['_w', [255]],
  ])('%s is %j', (key, bytes) => {
    expect([...keyBytes(key)]).toEqual(bytes);
  });
});

describe('WebPushAlerts', () => {
  it('hands the alert that started the app to one listener, once, even past a listener that stopped at once', async () => {
    history.replaceState(null, '', '/?lang=it&alert_flight=MV%201234&alert_arrival=1');
    const alerts = new WebPushAlerts(phone);
    expect(location.href).toBe(`${location.origin}/?lang=it`);

    const stopped: AlertedFlight[] = [];
    alerts.onFlightOpened((flight) => stopped.push(flight))();
    const told: AlertedFlight[] = [];
    alerts.onFlightOpened((flight) => told.push(flight));
    const later: AlertedFlight[] = [];
    alerts.onFlightOpened((flight) => later.push(flight));
    await Promise.resolve();

    expect([stopped, told, later]).toEqual([[], [{ code: 'MV 1234', arrival: true }], []]);
  });
});

describe('WebPushAlerts.subscribe', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("tells the browser's failed registration by the sentence made for it, as the native app does", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refused = new DOMException('Registration failed - push service error', 'AbortError');
    const pushManager = { getSubscription: () => Promise.resolve(null), subscribe: () => Promise.reject(refused) };
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { ready: Promise.resolve({ pushManager }) } });
    const subscribing = new WebPushAlerts(phone).subscribe({
      serviceKey: () => Promise.resolve('AQID'),
      channelName: 'Voli seguiti',
    });
    const error = await subscribing.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).text).toEqual({ key: 'push_registration_failed', values: [] });
    expect((error as AppError).cause).toBe(refused);
  });
});
