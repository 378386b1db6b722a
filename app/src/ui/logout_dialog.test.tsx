import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackStack } from '../navigation/back_stack.ts';
import { RouteNames, type RouteName } from '../navigation/route_names.ts';
import type { RouteEntry } from '../navigation/screen_history.ts';
import { useSessionProvider } from '../providers/app_providers.tsx';
import { FakePushAlerts } from '../platform/push_alerts.fake.ts';
import { fakePlatform, renderScreen } from '../../test/render_app.tsx';
import { buildAppBar } from './app_bar.tsx';
import { CustomDrawer } from './custom_drawer.tsx';
import { useLogoutDialogContext, type LogoutDialogContext } from './logout_dialog.tsx';
import { ScaffoldWithDrawer } from './scaffold_with_drawer.tsx';

// Logout tells the service; no unit test reaches the network.
beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(null, { status: 204 }))),
  );
});

afterEach(() => vi.unstubAllGlobals());

function Frame() {
  // Waits for the stored session, as the app's loading screen does.
  const session = useSessionProvider();
  return session.isLoaded ? <ScaffoldWithDrawer appBar={buildAppBar()} body={<p>body</p>} /> : null;
}

const framed = (entry: RouteEntry) => <Frame key={entry.key} />;

function drawers(): HTMLDialogElement[] {
  return [...document.querySelectorAll<HTMLDialogElement>('dialog.drawer')];
}

async function logoutFromDrawer(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: 'Open menu' }));
  await user.click(screen.getByRole('button', { name: 'Logout' }));
  return screen.getByRole('dialog', { name: 'Log out' });
}

function render(name: RouteName, below: readonly { name: RouteName }[]) {
  return renderScreen(name, <Frame />, {
    below,
    language: 'en',
    stored: { USER_ID: 'u1' },
    buildOther: framed,
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('showLogoutDialog', () => {
  it.each([
    ['three screens above the menu', [RouteNames.menu, RouteNames.home, RouteNames.flightDetail], RouteNames.login],
    ['a history without the menu', [RouteNames.sectionChooser, RouteNames.home], RouteNames.lostAndFound],
    ['the menu itself', [], RouteNames.menu],
  ] as const)('yes from %s leaves the menu alone, drawer closed, with a message', async (_case, names, top) => {
    const user = userEvent.setup();
    const { history, platform } = render(
      top,
      names.map((name) => ({ name })),
    );
    const dialog = await logoutFromDrawer(user);
    expect(within(dialog).getByText('Are you sure you want to log out?')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Yes' }));

    expect(history.names).toEqual([RouteNames.menu]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(drawers().every((drawer) => !drawer.open)).toBe(true);
    expect(screen.getByRole('status').textContent).toBe('Log out successful');
    await waitFor(() => expect(platform.preferences.values.has('USER_ID')).toBe(false));
  });

  it('also closes a drawer left open under the screen that logged out', async () => {
    const user = userEvent.setup();
    const { history } = render(RouteNames.menu, []);
    await user.click(await screen.findByRole('button', { name: 'Open menu' }));
    await user.click(screen.getByRole('button', { name: 'Pets' }));
    expect(history.names).toEqual([RouteNames.menu, RouteNames.webpage]);

    const dialog = await logoutFromDrawer(user);
    await user.click(within(dialog).getByRole('button', { name: 'Yes' }));
    expect(history.names).toEqual([RouteNames.menu]);
    expect(drawers().map((drawer) => drawer.open)).toEqual([false]);
  });

  it.each([
    ['no', (dialog: HTMLElement) => userEvent.click(within(dialog).getByRole('button', { name: 'No' }))],
    [
      'a tap outside',
      (dialog: HTMLElement) => {
        fireEvent.click(dialog);
        return Promise.resolve();
      },
    ],
    [
      "the phone's back",
      (_dialog: HTMLElement, back: BackStack) => {
        expect(back.back()).toBe('layer');
        return Promise.resolve();
      },
    ],
  ])('%s changes nothing and leaves the drawer open', async (_case, answer) => {
    const user = userEvent.setup();
    const below = [{ name: RouteNames.menu }, { name: RouteNames.home }];
    const { history, platform, back } = render(RouteNames.flightDetail, below);
    const dialog = await logoutFromDrawer(user);
    await act(() => answer(dialog, back));

    expect(history.names).toEqual([RouteNames.menu, RouteNames.home, RouteNames.flightDetail]);
    expect(screen.queryByRole('dialog', { name: 'Log out' })).toBeNull();
    expect(drawers().at(-1)?.open).toBe(true);
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
    expect(platform.preferences.values.get('USER_ID')).toBe('u1');
  });

  it("lets the phone's back close the drawer on show, then the screen, never a drawer a screen covers", async () => {
    const user = userEvent.setup();
    const { history, back } = render(RouteNames.menu, []);
    await user.click(await screen.findByRole('button', { name: 'Open menu' }));
    await user.click(screen.getByRole('button', { name: 'Pets' }));

    act(() => expect(back.back()).toBe('screen'));
    expect(history.names).toEqual([RouteNames.menu]);
    expect(drawers().map((drawer) => drawer.open)).toEqual([true]);
    act(() => expect(back.back()).toBe('layer'));
    expect(drawers().map((drawer) => drawer.open)).toEqual([false]);
    expect(back.back()).toBe('none');
  });

  it('resolves once the dialog has closed, either way', async () => {
    const grabbed: { context?: LogoutDialogContext } = {};
    function Grab() {
      const context = useLogoutDialogContext();
      useEffect(() => {
        grabbed.context = context;
      });
      return null;
    }
    renderScreen(RouteNames.menu, <Grab />, { language: 'en' });
    for (const answer of ['No', 'Yes']) {
      let done = false;
      act(() => {
        if (grabbed.context === undefined) throw new Error('no context');
        void CustomDrawer.showLogoutDialog(grabbed.context).then(() => (done = true));
      });
      expect(done).toBe(false);
      fireEvent.click(screen.getByRole('button', { name: answer }));
      await waitFor(() => expect(done).toBe(true));
    }
  });

  it.each<[string, () => Promise<Response>]>([
    ['the service takes it', () => Promise.resolve(new Response(null, { status: 204 }))],
    ['the service cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])("yes also takes this device's alerts back, and logs out whether or not %s", async (_case, answer) => {
    const fetchMock = vi.fn((_input: RequestInfo | URL, _init?: RequestInit) => answer());
    vi.stubGlobal('fetch', fetchMock);
    const pushAlerts = new FakePushAlerts();
    const { endpoint } = await pushAlerts.subscribe({
      serviceKey: () => Promise.resolve('key'),
      channelName: 'Followed flights',
    });
    const platform = { ...fakePlatform({ USER_ID: 'u1' }), pushAlerts };
    const user = userEvent.setup();
    const { history } = renderScreen(RouteNames.home, <Frame />, {
      below: [{ name: RouteNames.menu }],
      language: 'en',
      platform,
      buildOther: framed,
    });
    await user.click(within(await logoutFromDrawer(user)).getByRole('button', { name: 'Yes' }));

    expect(history.names).toEqual([RouteNames.menu]);
    expect(screen.getByRole('status').textContent).toBe('Log out successful');
    // The device's alerts are taken back first, while the session still stands on the service; then the session.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(pushAlerts.current).toBeNull();
    const sent = fetchMock.mock.calls.map(([url, init]) => [new URL(url as string).pathname, init?.method]);
    expect(sent).toEqual([
      ['/push/subscriptions', 'DELETE'],
      ['/sessione/fine', 'POST'],
    ]);
    expect(fetchMock.mock.calls[0]?.[1]?.body).toBe(JSON.stringify({ idUtente: 'u1', endpoint }));
    await waitFor(() => expect(platform.preferences.values.has('USER_ID')).toBe(false));
  });
});
