import { act, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeltWebpages } from '../classes/velt_webpages.ts';
import { RouteNames } from '../navigation/route_names.ts';
import { useSessionProvider } from '../providers/app_providers.tsx';
import type { SessionProvider } from '../providers/session_provider.ts';
import { WEBSITE_ORIGIN } from '../settings.ts';
import { renderScreen } from '../../test/render_app.tsx';
import { buildAppBar } from './app_bar.tsx';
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
  return <ScaffoldWithDrawer appBar={buildAppBar()} body={<p>body</p>} />;
}

function drawerElement(): HTMLDialogElement {
  const element = document.querySelector<HTMLDialogElement>('dialog.drawer');
  if (element === null) throw new Error('no drawer');
  return element;
}

const below = [{ name: RouteNames.menu }, { name: RouteNames.home }] as const;
const en = VeltWebpages.of({ languageCode: 'en' });

async function openDrawer(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Open menu' }));
  expect(drawerElement().open).toBe(true);
}

describe('CustomDrawer', () => {
  it('lists the fourteen entries in order, then the accessibility statement, in the active language', async () => {
    const user = userEvent.setup();
    renderScreen(RouteNames.flightDetail, <Frame />, { below, language: 'it' });
    await user.click(screen.getByRole('button', { name: 'Apri il menu' }));
    const labels = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(labels).toEqual([
      'Change language',
      'Home',
      'Login',
      'News',
      'Assistenza bagagli',
      'Sicurezza e Controlli',
      'Assistenze Speciali',
      'Assistenze Clienti',
      'Minori',
      'Animali',
      'Handling',
      'Lost & Found',
      'Vai sul sito',
      'Informativa sulla privacy',
      'Accessibilità',
    ]);
  });

  it.each([
    ['it', 'Apri il menu', 'Logout', ['Informativa sulla privacy', 'Il mio account', 'Accessibilità']],
    ['en', 'Open menu', 'Logout', ['Privacy policy', 'My account', 'Accessibility']],
  ] as const)('adds the account below the entries when logged in (%s)', async (language, open, logout, last) => {
    const user = userEvent.setup();
    const { history } = renderScreen(RouteNames.flightDetail, <Frame />, {
      below,
      language,
      stored: { USER_ID: 'u1' },
    });
    await user.click(screen.getByRole('button', { name: open }));
    await screen.findByRole('button', { name: logout });
    const labels = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(labels.slice(-3)).toEqual(last);
    await user.click(screen.getByRole('button', { name: last[1] }));
    expect(history.names.at(-1)).toBe(RouteNames.account);
  });

  it('opens the accessibility statement in the web page screen, as the privacy policy', async () => {
    const user = userEvent.setup();
    const { history } = renderScreen(RouteNames.flightDetail, <Frame />, {
      below,
      language: 'en',
      stored: { LANGUAGE_CODE: 'en' },
    });
    await openDrawer(user);
    await user.click(screen.getByRole('button', { name: 'Accessibility' }));
    expect(history.names.at(-1)).toBe(RouteNames.webpage);
    expect(history.top.args).toEqual({
      title: 'Accessibility',
      url: en.accessibility,
      showDrawer: true,
      showTabBar: true,
    });
    expect(en.accessibility).toBe(`${WEBSITE_ORIGIN}/en/accessibility`);
  });

  it.each([
    ['Change language', [RouteNames.languageSelect], undefined],
    ['Home', [RouteNames.menu], undefined],
    ['Login', [...below.map((r) => r.name), RouteNames.flightDetail, RouteNames.login], false],
    ['News', [...below.map((r) => r.name), RouteNames.flightDetail, RouteNames.news], false],
    ['Lost & Found', [...below.map((r) => r.name), RouteNames.flightDetail, RouteNames.lostAndFound], true],
  ] as const)('"%s" leaves %j and, back on the screen, the drawer open: %s', async (label, names, stillOpen) => {
    const user = userEvent.setup();
    const { history } = renderScreen(RouteNames.flightDetail, <Frame />, {
      below,
      language: 'en',
      stored: { LANGUAGE_CODE: 'en' },
    });
    await openDrawer(user);
    await user.click(screen.getByRole('button', { name: label }));
    expect(history.names).toEqual(names);
    if (stillOpen === undefined) return;
    act(() => history.pop());
    expect(drawerElement().open).toBe(stillOpen);
  });

  it.each([
    ['Baggage Assistance', en.luggageAssistance],
    ['Security', en.security],
    ['PRM Assistance', en.specialAssistance],
    ['Customer Care', en.customerAssistance],
    ['Children', en.minors],
    ['Pets', en.pets],
    ['Handling', en.handling],
    ['Privacy policy', en.privacyPolicy],
  ])('"%s" opens its page over the screen and the drawer is still open on return', async (label, url) => {
    const user = userEvent.setup();
    const { history } = renderScreen(RouteNames.flightDetail, <Frame />, {
      below,
      language: 'en',
      stored: { LANGUAGE_CODE: 'en' },
    });
    await openDrawer(user);
    await user.click(screen.getByRole('button', { name: label }));
    expect(history.names).toEqual([RouteNames.menu, RouteNames.home, RouteNames.flightDetail, RouteNames.webpage]);
    expect(history.top.args).toEqual({ title: label, url, showDrawer: true, showTabBar: true });
    expect(drawerElement().open).toBe(false);
    act(() => history.pop());
    expect(drawerElement().open).toBe(true);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('hands the web site home page to the platform, staying where it is', async () => {
    const user = userEvent.setup();
    const { history, platform } = renderScreen(RouteNames.flightDetail, <Frame />, {
      below,
      language: 'en',
      stored: { LANGUAGE_CODE: 'en' },
    });
    await openDrawer(user);
    await user.click(screen.getByRole('button', { name: 'Go to website' }));
    expect(platform.urlOpener.opened).toEqual([`${WEBSITE_ORIGIN}/`]);
    expect(history.names).toHaveLength(3);
  });

  it('switches between Login and Logout while open', async () => {
    const grabbed: { session?: SessionProvider } = {};
    function Grab() {
      const session = useSessionProvider(false);
      useEffect(() => {
        grabbed.session = session;
      });
      return null;
    }
    const user = userEvent.setup();
    const { platform } = renderScreen(
      RouteNames.flightDetail,
      <>
        <Grab />
        <Frame />
      </>,
      { below, language: 'en', stored: { LANGUAGE_CODE: 'en' } },
    );
    await openDrawer(user);
    await waitFor(() => expect(grabbed.session?.isLoaded).toBe(true));
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();

    await platform.preferences.setString('USER_ID', 'u2');
    await act(() => grabbed.session?.init());
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();

    await act(() => grabbed.session?.logout());
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(drawerElement().open).toBe(true);
  });
});
