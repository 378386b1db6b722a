import { airportServiceDate } from '../../helpers/airport_day.ts';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flight, xmlAnswer } from '../../../test/flight_fixture.ts';
import { fakePlatform, renderScreen, type FakePlatform } from '../../../test/render_app.tsx';
import { FLIGHT_ALERTS_KEY } from '../../helpers/flight_alerts_flow.ts';
import { routeArguments, type ViewFlightDetailArguments } from '../../navigation/route_arguments.ts';
import { pushSupports, type AlertPermission, type PushAlerts, type PushSupport } from '../../platform/push_alerts.ts';
import { NativePushAlerts } from '../../platform/native_push_alerts.ts';
import { FakePushAlerts } from '../../platform/push_alerts.fake.ts';
import { FakePushPlugin } from '../../platform/push_notifications_plugin.fake.ts';
import { useSessionProvider } from '../../providers/app_providers.tsx';
import { ViewFlightDetail } from './view_flight_detail.tsx';

const KEY = `B${'A'.repeat(86)}`;
const TURN_ON = { name: 'Alert me about this flight' };
const TURN_OFF = { name: 'Alerts on · Turn off' };
const CODE = 'MV 1234';

function AfterSession({ children }: { children: ReactNode }) {
  return useSessionProvider().isLoaded ? children : null;
}

/** The data service: the key, and `/push/voli` answering with `alerts`; any other request fails the test. */
function stubService(alerts: () => Response = () => Response.json({}, { status: 201 })) {
  const fetchMock = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : input);
    if (url.pathname === '/push/key') return Promise.resolve(Response.json({ publicKey: KEY }));
    if (url.pathname === '/push/voli') return Promise.resolve(alerts());
    return Promise.reject(new Error(`Unexpected request ${init?.method ?? 'GET'} ${url.href}`));
  });
  vi.stubGlobal('fetch', fetchMock);
  return () =>
    fetchMock.mock.calls
      .filter(([input]) => new URL(input as string).pathname === '/push/voli')
      .map(([, init]) => ({
        method: init?.method,
        body: JSON.parse(typeof init?.body === 'string' ? init.body : 'null') as unknown,
      }));
}

function openDetail(
  push: PushAlerts,
  { loggedIn = false, platform }: { loggedIn?: boolean; platform?: FakePlatform } = {},
) {
  const shown = platform ?? {
    ...fakePlatform({ LANGUAGE_CODE: 'en', ...(loggedIn ? { USER_ID: 'u1' } : {}) }),
    pushAlerts: push,
  };
  renderScreen(
    '/flight_detail',
    <AfterSession>
      <ViewFlightDetail />
    </AfterSession>,
    {
      below: [{ name: '/menu' }],
      args: routeArguments<ViewFlightDetailArguments>({
        flight: flight({ flightCodes: [CODE, 'AZ 99'] }),
        isArrival: false,
      }),
      language: 'en',
      platform: shown,
    },
  );
  return shown;
}

const target = () => ({ code: CODE, date: airportServiceDate(new Date()), arrival: false });

afterEach(() => vi.unstubAllGlobals());

describe('the alerts of this flight without an account', () => {
  it.each<[string, PushSupport, boolean, boolean]>([
    ['a browser with push, not logged in', pushSupports.SUPPORTED, false, true],
    ['a browser without push', pushSupports.UNSUPPORTED, false, false],
    ['an iPhone browser outside the Home screen', pushSupports.INSTALL_FIRST, false, false],
  ])('%s: shown %s', async (_case, support, loggedIn, shown) => {
    stubService();
    openDetail(new FakePushAlerts(support), { loggedIn });
    await screen.findByRole('button', { name: 'Follow flight' });
    expect(screen.queryAllByRole('button', TURN_ON)).toHaveLength(shown ? 1 : 0);
  });

  it('is not offered to a logged-in user, who keeps the follow', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(xmlAnswer('<results><result>0</result></results>'))),
    );
    openDetail(new FakePushAlerts(pushSupports.SUPPORTED), { loggedIn: true });
    await screen.findByRole('button', { name: 'Follow flight' });
    expect(screen.queryByRole('button', TURN_ON)).toBeNull();
  });

  it('asks on the tap, subscribes, registers the device, and turns off with DELETE; the state outlives the screen', async () => {
    const calls = stubService();
    const push = new FakePushAlerts(pushSupports.SUPPORTED, 'default');
    const platform = openDetail(push);
    await userEvent.click(await screen.findByRole('button', TURN_ON));
    await screen.findByRole('button', TURN_OFF);
    expect(push.permissionRequests).toBe(1);
    expect(push.keysUsed).toEqual([KEY]);
    expect(calls()).toEqual([{ method: 'POST', body: { flight: target(), lang: 'en', subscription: push.current } }]);

    cleanup();
    openDetail(push, { platform });
    await screen.findByRole('button', TURN_OFF);
    await userEvent.click(screen.getByRole('button', TURN_OFF));
    await screen.findByRole('button', TURN_ON);
    expect(calls()[1]).toEqual({ method: 'DELETE', body: { flight: target(), endpoint: push.current?.endpoint } });
    // The subscription stays for the other flights of this device; this one is forgotten.
    expect(push.current).not.toBeNull();
    expect(await platform.preferences.getString(FLIGHT_ALERTS_KEY)).toBeNull();
  });

  it.each<[string, AlertPermission, string | null]>([
    ['refused', 'denied', 'Notifications are blocked: allow them for this app in your phone’s settings.'],
    ['left unanswered', 'default', null],
  ])('a permission %s leaves it off, and nothing is sent', async (_case, answer, message) => {
    const calls = stubService();
    const push = new FakePushAlerts(pushSupports.SUPPORTED, 'default');
    push.answerPermission = answer;
    openDetail(push);
    await userEvent.click(await screen.findByRole('button', TURN_ON));
    if (message !== null) await screen.findByText(message);
    expect(screen.getByRole('button', TURN_ON).getAttribute('aria-busy')).toBe('false');
    expect(calls()).toEqual([]);
  });

  it("a refusal of the service shows the service's sentence and leaves it off", async () => {
    const refusal =
      '<error><status>429</status><message>This device can get the alerts of at most 20 flights</message></error>';
    stubService(() => new Response(refusal, { status: 429, headers: { 'Content-Type': 'application/xml' } }));
    const push = new FakePushAlerts(pushSupports.SUPPORTED, 'granted');
    const platform = openDetail(push);
    await userEvent.click(await screen.findByRole('button', TURN_ON));
    await screen.findByText('This device can get the alerts of at most 20 flights');
    await waitFor(() => expect(screen.getByRole('button', TURN_ON).getAttribute('aria-busy')).toBe('false'));
    expect(await platform.preferences.getString(FLIGHT_ALERTS_KEY)).toBeNull();
  });

  it.each<[string, (plugin: FakePushPlugin) => void, string | null]>([
    ['registers', () => undefined, null],
    [
      'cannot register',
      (plugin) => {
        plugin.registrationError = 'no Firebase';
      },
      'This phone could not register for alerts. Try again later.',
    ],
  ])('in the native app, a phone that %s', async (_case, arrange, message) => {
    const calls = stubService();
    const plugin = new FakePushPlugin();
    arrange(plugin);
    const platform = fakePlatform({ LANGUAGE_CODE: 'en' });
    const push = new NativePushAlerts(plugin, platform.preferences, 'android');
    openDetail(push, { platform: { ...platform, pushAlerts: push } });
    await userEvent.click(await screen.findByRole('button', TURN_ON));
    if (message === null) {
      await screen.findByRole('button', TURN_OFF);
      const token = await platform.preferences.getString('PUSH_TOKEN');
      expect(calls()).toEqual([{ method: 'POST', body: { flight: target(), lang: 'en', platform: 'fcm', token } }]);
    } else {
      await screen.findByText(message);
      expect(screen.getByRole('button', TURN_ON)).toBeTruthy();
      expect(calls()).toEqual([]);
    }
  });
});
