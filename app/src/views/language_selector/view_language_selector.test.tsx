/*
 * Checks what choosing a language does, on the first launch through the whole app and later on the
 * selector alone. A first launch goes from the language to the consent screen and then to a first
 * screen that depends on the language; afterwards the consent step is skipped. In both flows the
 * new screen replaces those before it, and the choice must be in the stored preferences. The tests
 * run on a fake clock, so the loading wait takes no real time.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../my_app.tsx';
import { RouteNames } from '../../navigation/route_names.ts';
import { fakePlatform, renderScreen } from '../../../test/render_app.tsx';
import { LOADING_WAIT_MS } from '../../providers/startup_decision.ts';
import { ViewLanguageSelector } from './view_language_selector.tsx';

/**
 * Lists the routes present in the page in document order, which shows that a screen was replaced
 * and not merely covered.
 */
function openRoutes(container: HTMLElement): (string | null)[] {
  return [...container.querySelectorAll('[data-route]')].map((element) => element.getAttribute('data-route'));
}

// The fake clock also advances with real time, so queries that poll can still finish.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Nothing on these screens talks to the data service; a screen that did would fail here, not on the network.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new Error('no network in tests'))),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('first launch', () => {
  it.each([
    {
      flag: 'English',
      sentence: 'To use this app you must read and accept our',
      link: 'privacy policy.',
      accept: 'Accept',
      first: RouteNames.menu,
    },
    {
      flag: 'Italiano',
      sentence: "Per poter utilizzare l'applicazione è necessario leggere ed accettare la nostra",
      link: 'informativa sulla privacy.',
      accept: 'Accetta',
      first: RouteNames.sectionChooser,
    },
  ])('$flag: stores the language, asks for consent in it, then opens $first alone', async (c) => {
    // user-event pauses between its steps with timers; moving the fake clock for it keeps a click
    // from hanging.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    // Nothing is stored, which is what makes the app treat this as a first launch.
    const platform = fakePlatform();
    const { container } = render(<MyApp platform={platform} />);
    // Goes just past the loading wait, so the app has left its loading screen when the flag is
    // looked for.
    await act(() => vi.advanceTimersByTimeAsync(LOADING_WAIT_MS + 50));

    await user.click(await screen.findByRole('button', { name: c.flag }));
    expect(platform.preferences.values.get('LANGUAGE_CODE')).toBe(c.flag === 'English' ? 'en' : 'it');

    const consent = await screen.findByText(c.sentence, { exact: false });
    // The link is searched for inside the sentence, so a button of that name elsewhere would not
    // do.
    expect(within(consent).getByRole('button', { name: c.link })).toBeTruthy();
    expect(openRoutes(container)).toEqual([RouteNames.policyRequest]);
    expect(platform.statusBar.calls).toContain('light');

    await user.click(screen.getByRole('button', { name: c.accept }));
    await vi.waitFor(() => expect(openRoutes(container)).toEqual([c.first]));
    // Preferences hold text, so the flag is the string "false". It is checked after Accept has led
    // on to the first screen.
    expect(platform.preferences.values.get('IS_FIRST_LAUNCH')).toBe('false');
  });
});

describe('change of language after the first launch', () => {
  it.each([
    ['English', 'en', RouteNames.menu],
    ['Italiano', 'it', RouteNames.sectionChooser],
  ] as const)('%s leads straight to %s as the only screen', async (flag, code, first) => {
    // The store starts with the other language, so the final check passes only if the click wrote
    // the new one.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    const { history, platform, getByRole } = renderScreen(RouteNames.languageSelect, <ViewLanguageSelector />, {
      below: [{ name: RouteNames.menu }, { name: RouteNames.home }],
      stored: { LANGUAGE_CODE: code === 'it' ? 'en' : 'it', IS_FIRST_LAUNCH: false },
    });
    await user.click(getByRole('button', { name: flag }));
    // Menu and home were below the selector; neither may remain, or going back would lead to them.
    await vi.waitFor(() => expect(history.names).toEqual([first]));
    expect(platform.preferences.values.get('LANGUAGE_CODE')).toBe(code);
  });

  it('shows why it cannot go on when the first-launch flag cannot be read', async () => {
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    // Keeps an expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { history, platform, getByRole, findByRole } = renderScreen(
      RouteNames.languageSelect,
      <ViewLanguageSelector />,
      { language: 'en' },
    );
    // Set after rendering, so the screen opens with a working store and the failure strikes at the
    // click.
    platform.preferences.failWith = new Error('store unavailable');
    await user.click(getByRole('button', { name: 'English' }));
    expect((await findByRole('alert')).textContent).toBe('Something went wrong: try again');
    // The selector stays open, so the user can choose again.
    expect(history.names).toEqual([RouteNames.languageSelect]);
  });
});
