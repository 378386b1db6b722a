import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../test/render_app.tsx';
import { withdrawAlerts } from './helpers/push_alerts_flow.ts';
import { MyApp } from './my_app.tsx';
import { RouteNames } from './navigation/route_names.ts';
import { LOADING_WAIT_MS } from './providers/startup_decision.ts';
import { FollowedFlights } from './tabs/search_for_flight/followed_flights.tsx';
import { board, renderHomePage, volo } from '../test/tab_test_support.tsx';
import {
  ALERT_CHANNEL_ID,
  NativePushAlerts,
  PUSH_TOKEN_KEY,
  alertedFlightOfData,
  type NativeOs,
} from './platform/native_push_alerts.ts';
import { AppLocalizationsEn, AppLocalizationsIt } from './gen_l10n/app_localizations.ts';
import { MemoryPreferenceStore } from './platform/preferences.fake.ts';
import { FakePushPlugin } from './platform/push_notifications_plugin.fake.ts';

const BLOCKED = 'Notifications are blocked: allow them for this app in your phone’s settings.';

/** The data service: an empty followed list, the departures board, and the device list answered by `devices`. */
function stubService(devices: () => Promise<Response> = () => Promise.resolve(new Response(null, { status: 201 }))) {
  const fetchMock = vi.fn((input: RequestInfo | URL, _init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : input);
    if (url.pathname === '/push/subscriptions') return devices();
    if (url.pathname.startsWith('/push/')) return Promise.reject(new Error(`Unexpected request ${url.href}`));
    const body = url.pathname.endsWith('/voli/voli-in-partenza')
      ? board(volo({ city: 'Oslo', codes: 'MV 1234', state: 'Imbarco' }))
      : url.searchParams.get('action') === '5'
        ? '<results><result>0</result></results>'
        : board();
    return Promise.resolve(new Response(body, { headers: { 'Content-Type': 'text/xml; charset=utf-8' } }));
  });
  vi.stubGlobal('fetch', fetchMock);
  const pushCalls = () =>
    fetchMock.mock.calls
      .filter(([input]) => new URL(input as string).pathname.startsWith('/push/'))
      .map(([input, init]) => ({
        method: init?.method ?? 'GET',
        path: new URL(input as string).pathname,
        body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
      }));
  return { pushCalls };
}

function nativeDevice(os: NativeOs, stored: Record<string, string> = {}) {
  const plugin = new FakePushPlugin();
  const platform = fakePlatform({ IS_FIRST_LAUNCH: false, USER_ID: 'u1', ...stored });
  const push = new NativePushAlerts(plugin, platform.preferences, os);
  return { plugin, push, platform: { ...platform, pushAlerts: push } };
}

async function switchOnScreen(lang: 'it' | 'en' = 'en'): Promise<HTMLInputElement> {
  const name = (lang === 'it' ? AppLocalizationsIt : AppLocalizationsEn).push_alerts;
  const toggle = await screen.findByRole<HTMLInputElement>('switch', { name });
  await waitFor(() => expect(toggle.getAttribute('aria-busy')).toBe('false'));
  return toggle;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the alerts switch in the native app', () => {
  it.each<[string, 'it' | 'en', NativeOs, 'fcm' | 'apns', string | null]>([
    ['Android', 'it', 'android', 'fcm', 'Voli seguiti'],
    ['Android', 'en', 'android', 'fcm', 'Followed flights'],
    ['iOS', 'en', 'ios', 'apns', null],
  ])(
    'on %s in %s asks on the tap, registers and hands the token to the service',
    async (_os, lang, os, platform, channel) => {
      const { pushCalls } = stubService();
      const device = nativeDevice(os, { LANGUAGE_CODE: lang });
      device.plugin.token = `${platform}-token`;
      renderHomePage(<FollowedFlights />, { platform: device.platform, language: lang });
      const toggle = await switchOnScreen(lang);
      expect(device.plugin.calls).toEqual([]);
      await userEvent.setup().click(toggle);

      await waitFor(() => expect(toggle.checked).toBe(true));
      expect(device.plugin.calls).toEqual(['requestPermissions', 'register']);
      expect(device.plugin.channels).toEqual(
        channel === null ? [] : [{ id: ALERT_CHANNEL_ID, name: channel, importance: 4, visibility: 1 }],
      );
      expect(pushCalls()).toEqual([
        {
          method: 'POST',
          path: '/push/subscriptions',
          body: { idUtente: 'u1', lang, platform, token: `${platform}-token` },
        },
      ]);
      // The registration's own listeners are gone; the app's tap and arrival listeners stay.
      expect(['registration', 'registrationError'].map((event) => device.plugin.listenerCount(event))).toEqual([0, 0]);
    },
  );

  it.each<[string, (device: ReturnType<typeof nativeDevice>) => void, () => Promise<Response>, string | RegExp | null]>(
    [
      [
        'the user refuses',
        ({ plugin }) => {
          plugin.answerPermission = 'denied';
        },
        () => Promise.resolve(new Response(null, { status: 201 })),
        null,
      ],
      [
        'the system cannot register',
        ({ plugin }) => {
          plugin.registrationError = 'SERVICE_NOT_AVAILABLE';
        },
        () => Promise.resolve(new Response(null, { status: 201 })),
        'This phone could not register for alerts. Try again later.',
      ],
      [
        'the app has no push configuration',
        ({ plugin }) => {
          plugin.refuseRegister = new Error('Default FirebaseApp is not initialized in this process');
        },
        () => Promise.resolve(new Response(null, { status: 201 })),
        'This phone could not register for alerts. Try again later.',
      ],
      [
        'the service cannot be reached',
        () => undefined,
        () => Promise.reject(new TypeError('Failed to fetch')),
        // Whatever the catalogue says about a lost connection.
        /./,
      ],
    ],
  )('when %s, leaves the switch off and keeps no token', async (_case, arrange, devices, message) => {
    stubService(devices);
    const device = nativeDevice('android', { LANGUAGE_CODE: 'en' });
    arrange(device);
    renderHomePage(<FollowedFlights />, { platform: device.platform, language: 'en' });
    const toggle = await switchOnScreen();
    await userEvent.setup().click(toggle);

    if (message === null) {
      await screen.findByText(BLOCKED);
      expect([toggle.checked, toggle.disabled]).toEqual([false, true]);
      expect(device.plugin.calls).toEqual(['requestPermissions']);
    } else {
      await waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(message));
      await waitFor(() => expect(toggle.getAttribute('aria-busy')).toBe('false'));
      expect(toggle.checked).toBe(false);
    }
    expect(device.platform.preferences.values.has(PUSH_TOKEN_KEY)).toBe(false);
  });

  it('turned off, leaves the channel and takes the token back from the service', async () => {
    const { pushCalls } = stubService(() => Promise.resolve(new Response(null, { status: 204 })));
    const device = nativeDevice('ios', { LANGUAGE_CODE: 'en', [PUSH_TOKEN_KEY]: 'apns-token' });
    device.plugin.permissionNow = 'granted';
    renderHomePage(<FollowedFlights />, { platform: device.platform, language: 'en' });
    const toggle = await switchOnScreen();
    expect(toggle.checked).toBe(true);
    await userEvent.setup().click(toggle);

    await waitFor(() => expect(toggle.checked).toBe(false));
    expect(device.plugin.calls).toEqual(['unregister']);
    expect(pushCalls()).toEqual([
      { method: 'DELETE', path: '/push/subscriptions', body: { idUtente: 'u1', token: 'apns-token' } },
    ]);
  });

  it.each<[string, () => Promise<Response>]>([
    ['takes it', () => Promise.resolve(new Response(null, { status: 204 }))],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('at logout takes the token back, whether or not the service %s', async (_case, answer) => {
    const { pushCalls } = stubService(answer);
    const store = new MemoryPreferenceStore({ [PUSH_TOKEN_KEY]: 'fcm-token' });
    const plugin = new FakePushPlugin();
    await withdrawAlerts(new NativePushAlerts(plugin, store, 'android'), 'u1');

    expect(plugin.calls).toEqual(['unregister']);
    expect(store.values.has(PUSH_TOKEN_KEY)).toBe(false);
    expect(pushCalls()).toEqual([
      { method: 'DELETE', path: '/push/subscriptions', body: { idUtente: 'u1', token: 'fcm-token' } },
    ]);
  });
});

describe('native notifications in the open app', () => {
  function openRoutes(container: HTMLElement): (string | null)[] {
    return [...container.querySelectorAll('[data-route]')].map((element) => element.getAttribute('data-route'));
  }

  it('a tap that started the app opens its flight once the first screen is up', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    stubService();
    const device = nativeDevice('android', { LANGUAGE_CODE: 'en' });
    device.plugin.tap({ code: 'MV 1234', arrival: 'false' });
    const { container } = render(<MyApp platform={device.platform} />);
    expect(openRoutes(container)).toEqual([RouteNames.loading]);

    await act(() => vi.advanceTimersByTimeAsync(LOADING_WAIT_MS + 50));
    await vi.waitFor(() =>
      expect(openRoutes(container)).toEqual([RouteNames.menu, RouteNames.home, RouteNames.flightDetail]),
    );
    expect(await screen.findByText('Oslo')).toBeTruthy();
  });

  it('an alert that arrives shows as the app message, and a tap on one opens its flight', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    stubService();
    const device = nativeDevice('ios', { LANGUAGE_CODE: 'en' });
    const { container } = render(<MyApp platform={device.platform} />);
    await act(() => vi.advanceTimersByTimeAsync(LOADING_WAIT_MS + 50));
    await vi.waitFor(() => expect(openRoutes(container)).toEqual([RouteNames.menu]));

    act(() => device.plugin.deliver({ title: 'MV 1234 to Oslo', body: 'Gate B4' }));
    expect(screen.getByRole('status').textContent).toBe('MV 1234 to Oslo: Gate B4');

    act(() => device.plugin.tap({ code: 'MV 1234', arrival: 'false' }));
    await vi.waitFor(() =>
      expect(openRoutes(container)).toEqual([RouteNames.menu, RouteNames.home, RouteNames.flightDetail]),
    );
  });
});

describe("a notification's flight", () => {
  it.each<[string, unknown, { code: string; arrival: boolean } | null]>([
    ['a departure', { code: 'MV 1234', arrival: 'false' }, { code: 'MV 1234', arrival: false }],
    ['an arrival, padded', { code: ' MV 7 ', arrival: 'true' }, { code: 'MV 7', arrival: true }],
    ['as booleans', { code: 'MV 7', arrival: true }, { code: 'MV 7', arrival: true }],
    ['no direction', { code: 'MV 7' }, null],
    ['an unknown direction', { code: 'MV 7', arrival: '1' }, null],
    ['a blank code', { code: ' ', arrival: 'true' }, null],
    ['no data', undefined, null],
  ])('%s', (_case, data, flight) => {
    expect(alertedFlightOfData(data)).toEqual(flight);
  });
});
