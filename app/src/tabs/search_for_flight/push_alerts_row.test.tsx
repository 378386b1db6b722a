import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePushAlerts } from '../../platform/push_alerts.fake.ts';
import { pushSupports, type AlertPermission } from '../../platform/push_alerts.ts';
import { fakePlatform } from '../../../test/render_app.tsx';
import { FollowedFlights } from './followed_flights.tsx';
import { board, renderHomePage } from '../../../test/tab_test_support.tsx';

const KEY = `B${'A'.repeat(86)}`;
const SWITCH = { name: 'Alerts on this phone' };
const BLOCKED = 'Notifications are blocked: allow them for this app in your phone’s settings.';
const INSTALL = 'To get alerts on this phone, add the app to your Home screen.';

const refusal = (message: string) =>
  new Response(`<error><status>400</status><parameter>subscription</parameter><message>${message}</message></error>`, {
    status: 400,
    headers: { 'Content-Type': 'text/xml; charset=utf-8' },
  });

/** The data service: an empty followed list, the key, and the device list, which `subscriptions` can answer. */
function stubService(subscriptions: () => Response = () => new Response(null, { status: 201 })) {
  const fetchMock = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : input);
    if (url.pathname === '/push/key') return Promise.resolve(Response.json({ publicKey: KEY }));
    if (url.pathname === '/push/subscriptions') return Promise.resolve(subscriptions());
    if (url.searchParams.get('action') === '4') return Promise.resolve(new Response(board()));
    return Promise.reject(new Error(`Unexpected request ${init?.method ?? 'GET'} ${url.href}`));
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
  return { fetchMock, pushCalls };
}

function renderRow(push: FakePushAlerts, stored: Record<string, string> = { USER_ID: 'u1' }) {
  const platform = { ...fakePlatform({ LANGUAGE_CODE: 'en', ...stored }), pushAlerts: push };
  return renderHomePage(<FollowedFlights />, { platform, language: 'en' });
}

async function subscribedDevice(): Promise<FakePushAlerts> {
  const push = new FakePushAlerts(pushSupports.SUPPORTED, 'granted');
  await push.subscribe({ serviceKey: () => Promise.resolve(KEY), channelName: 'Followed flights' });
  return push;
}

afterEach(() => vi.unstubAllGlobals());

describe('the alerts row of the followed flights', () => {
  it.each<[string, () => Promise<FakePushAlerts>, { switch: 'none' | 'off' | 'on'; enabled?: boolean; line?: string }]>(
    [
      ['unsupported', () => Promise.resolve(new FakePushAlerts(pushSupports.UNSUPPORTED)), { switch: 'none' }],
      [
        'not installed',
        () => Promise.resolve(new FakePushAlerts(pushSupports.INSTALL_FIRST)),
        { switch: 'none', line: INSTALL },
      ],
      ['to be asked', () => Promise.resolve(new FakePushAlerts(pushSupports.SUPPORTED, 'default')), { switch: 'off' }],
      ['granted', () => Promise.resolve(new FakePushAlerts(pushSupports.SUPPORTED, 'granted')), { switch: 'off' }],
      [
        'refused',
        () => Promise.resolve(new FakePushAlerts(pushSupports.SUPPORTED, 'denied')),
        { switch: 'off', enabled: false, line: BLOCKED },
      ],
      ['already subscribed', subscribedDevice, { switch: 'on' }],
    ],
  )('%s', async (_case, device, expected) => {
    stubService();
    renderRow(await device());
    await screen.findByText("You're not receiving any flights infos, choose a flight to monitor");
    if (expected.line !== undefined) expect(screen.getByText(expected.line)).toBeTruthy();
    if (expected.switch === 'none') {
      expect(screen.queryByRole('switch')).toBeNull();
      if (expected.line === undefined) expect(screen.queryByText(/alerts/i)).toBeNull();
      return;
    }
    const toggle = await screen.findByRole<HTMLInputElement>('switch', SWITCH);
    await waitFor(() => expect(toggle.getAttribute('aria-busy')).toBe('false'));
    expect(toggle.checked).toBe(expected.switch === 'on');
    expect(toggle.disabled).toBe(expected.enabled === false);
    // Disabled or not, nothing says the opposite.
    expect(toggle.getAttribute('aria-disabled')).toBeNull();
    if (expected.line === BLOCKED) expect(toggle.getAttribute('aria-describedby')).toBe(screen.getByText(BLOCKED).id);
  });

  it('is not there for a logged-out user', async () => {
    stubService();
    renderRow(new FakePushAlerts(), {});
    await screen.findByText('Log in to get real time infos about flights.');
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('turned on, asks once, subscribes with the key and hands the subscription to the service in the language', async () => {
    const { pushCalls } = stubService();
    const push = new FakePushAlerts(pushSupports.SUPPORTED, 'default');
    renderRow(push);
    const user = userEvent.setup();
    const toggle = await screen.findByRole<HTMLInputElement>('switch', SWITCH);
    expect(push.permissionRequests).toBe(0);
    await waitFor(() => expect(toggle.disabled).toBe(false));
    await user.click(toggle);

    await waitFor(() => expect(toggle.checked).toBe(true));
    expect(push.permissionRequests).toBe(1);
    expect(push.keysUsed).toEqual([KEY]);
    expect(pushCalls()).toEqual([
      { method: 'GET', path: '/push/key', body: undefined },
      { method: 'POST', path: '/push/subscriptions', body: { idUtente: 'u1', lang: 'en', subscription: push.current } },
    ]);
  });

  it('while a change runs, keeps the focus and says it cannot be used, without being disabled', async () => {
    let answer: (response: Response) => void = () => undefined;
    stubService(() => new Promise<Response>((resolve) => (answer = resolve)) as unknown as Response);
    renderRow(new FakePushAlerts(pushSupports.SUPPORTED, 'granted'));
    const toggle = await screen.findByRole<HTMLInputElement>('switch', SWITCH);
    await waitFor(() => expect(toggle.disabled).toBe(false));
    toggle.focus();
    await userEvent.setup().click(toggle);
    await waitFor(() => expect(toggle.getAttribute('aria-disabled')).toBe('true'));
    expect([toggle.disabled, document.activeElement]).toEqual([false, toggle]);
    answer(new Response(null, { status: 201 }));
    await waitFor(() => expect(toggle.getAttribute('aria-disabled')).toBeNull());
    expect(toggle.checked).toBe(true);
  });

  it.each<[string, AlertPermission, boolean]>([
    ['refused', 'denied', true],
    ['put off', 'default', false],
  ])('turned on but %s by the user, sends nothing', async (_case, answer, blocked) => {
    const { pushCalls } = stubService();
    const push = new FakePushAlerts(pushSupports.SUPPORTED, 'default');
    push.answerPermission = answer;
    renderRow(push);
    const toggle = await screen.findByRole<HTMLInputElement>('switch', SWITCH);
    await waitFor(() => expect(toggle.disabled).toBe(false));
    await userEvent.setup().click(toggle);

    await waitFor(() => expect(toggle.getAttribute('aria-busy')).toBe('false'));
    expect([toggle.checked, toggle.disabled]).toEqual([false, blocked]);
    expect(screen.queryByText(BLOCKED) !== null).toBe(blocked);
    expect(pushCalls()).toEqual([]);
    expect(push.current).toBeNull();
  });

  it('turned off, ends the subscription here, then removes it from the service', async () => {
    const { pushCalls } = stubService(() => new Response(null, { status: 204 }));
    const push = await subscribedDevice();
    const endpoint = push.current?.endpoint;
    renderRow(push);
    const toggle = await screen.findByRole<HTMLInputElement>('switch', SWITCH);
    await waitFor(() => expect(toggle.checked).toBe(true));
    await userEvent.setup().click(toggle);

    await waitFor(() => expect(toggle.checked).toBe(false));
    expect(push.current).toBeNull();
    expect(pushCalls()).toEqual([
      { method: 'DELETE', path: '/push/subscriptions', body: { idUtente: 'u1', endpoint } },
    ]);
  });

  it.each<[string, (push: FakePushAlerts) => () => Response, string]>([
    [
      'the service refuses the subscription',
      () => () => refusal('The subscription is not valid'),
      'The subscription is not valid',
    ],
    [
      'the browser cannot subscribe',
      (push) => {
        push.failWith = new Error('Registration failed - push service error');
        return () => new Response(null, { status: 201 });
      },
      'Something went wrong: try again',
    ],
  ])('when %s, says why and leaves the switch and the device off', async (_case, arrange, message) => {
    const push = new FakePushAlerts(pushSupports.SUPPORTED, 'granted');
    stubService(arrange(push));
    renderRow(push);
    const toggle = await screen.findByRole<HTMLInputElement>('switch', SWITCH);
    await waitFor(() => expect(toggle.disabled).toBe(false));
    await userEvent.setup().click(toggle);

    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(message));
    await waitFor(() => expect(toggle.disabled).toBe(false));
    expect(toggle.checked).toBe(false);
    expect(push.current).toBeNull();
  });
});
