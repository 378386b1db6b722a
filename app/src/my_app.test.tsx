import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './my_app.tsx';
import { RouteNames } from './navigation/route_names.ts';
import { FakePushAlerts } from './platform/push_alerts.fake.ts';
import { LOADING_WAIT_MS } from './providers/startup_decision.ts';
import { board, volo } from '../test/tab_test_support.tsx';
import { fakePlatform } from '../test/render_app.tsx';

describe('an alert tapped while the app starts', () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function openRoutes(container: HTMLElement): (string | null)[] {
    return [...container.querySelectorAll('[data-route]')].map((element) => element.getAttribute('data-route'));
  }

  it.each([
    ['on the board', 'MV 1234', [RouteNames.menu, RouteNames.home, RouteNames.flightDetail], null],
    [
      'gone from the board',
      'MV 5',
      [RouteNames.menu, RouteNames.home],
      'The flight of this alert is no longer on the board.',
    ],
  ])('waits for the first screen, then opens a flight %s', async (_case, code, routes, message) => {
    const departures = vi.fn(() => board(volo({ city: 'Oslo', codes: 'MV 1234', state: 'Imbarco' })));
    vi.stubGlobal(
      'fetch',
      vi.fn((input: RequestInfo | URL) => {
        const url = new URL(input instanceof Request ? input.url : input);
        const body = url.pathname.endsWith('/voli/voli-in-partenza')
          ? departures()
          : url.searchParams.get('action') === '5'
            ? '<results><result>0</result></results>'
            : board();
        return Promise.resolve(new Response(body, { headers: { 'Content-Type': 'text/xml; charset=utf-8' } }));
      }),
    );
    const push = new FakePushAlerts();
    const platform = {
      ...fakePlatform({ LANGUAGE_CODE: 'en', IS_FIRST_LAUNCH: false, USER_ID: 'u1' }),
      pushAlerts: push,
    };
    const { container } = render(<MyApp platform={platform} />);
    act(() => push.open({ code, arrival: false }));
    expect(openRoutes(container)).toEqual([RouteNames.loading]);
    expect(departures).not.toHaveBeenCalled();

    await act(() => vi.advanceTimersByTimeAsync(LOADING_WAIT_MS + 50));
    await vi.waitFor(() => expect(openRoutes(container)).toEqual(routes));
    expect(departures).toHaveBeenCalledTimes(1);
    if (message === null) expect(await screen.findByText('Oslo')).toBeTruthy();
    else expect((await screen.findByText(message)).classList.contains('snack-bar--error')).toBe(true);
  });
});

describe("the phone's text size", () => {
  it('is applied at the start and again each time the app comes back', () => {
    const platform = fakePlatform({ LANGUAGE_CODE: 'en', IS_FIRST_LAUNCH: false });
    const { unmount } = render(<MyApp platform={platform} />);
    expect(platform.textSize.applied).toBe(1);
    act(() => platform.lifecycle.resume());
    expect(platform.textSize.applied).toBe(2);
    unmount();
    platform.lifecycle.resume();
    expect(platform.textSize.applied).toBe(2);
  });
});
