import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './my_app.tsx';
import { RouteNames } from './navigation/route_names.ts';
import type { FlightLink } from './platform/flight_link.ts';
import { LOADING_WAIT_MS } from './providers/startup_decision.ts';
import { board, volo } from '../test/tab_test_support.tsx';
import { fakePlatform } from '../test/render_app.tsx';

// 10:00 at the airport on 20 December 2026.
const NOW = new Date('2026-12-20T09:00:00Z');
const GONE = 'The flight of this link is not on today’s board.';

function openRoutes(container: HTMLElement): (string | null)[] {
  return [...container.querySelectorAll('[data-route]')].map((element) => element.getAttribute('data-route'));
}

function serveBoards(): { departures: ReturnType<typeof vi.fn> } {
  const departures = vi.fn(() => board(volo({ city: 'Oslo', codes: 'MV 1234|AU 77', state: 'Imbarco' })));
  vi.stubGlobal(
    'fetch',
    vi.fn((input: RequestInfo | URL) => {
      const url = new URL(input instanceof Request ? input.url : input);
      const body = url.pathname.endsWith('/voli/voli-in-partenza') ? departures() : board();
      return Promise.resolve(new Response(body, { headers: { 'Content-Type': 'text/xml; charset=utf-8' } }));
    }),
  );
  return { departures };
}

describe('a link opening the app at a flight', () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true, now: NOW }));
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each<[string, FlightLink, readonly string[], string | null]>([
    [
      'by a code share’s code',
      { code: 'AU 77', date: '2026-12-20', arrival: false },
      [RouteNames.menu, RouteNames.flightDetail],
      null,
    ],
    ['not on the board', { code: 'MV 5', date: '2026-12-20', arrival: false }, [RouteNames.menu], GONE],
    ['of another day', { code: 'MV 1234', date: '2026-12-21', arrival: false }, [RouteNames.menu], GONE],
    ['that cannot be read', 'unreadable', [RouteNames.menu], GONE],
  ])('opens a flight %s on top of the menu, once the app has started', async (_case, link, routes, message) => {
    const { departures } = serveBoards();
    const platform = fakePlatform({ LANGUAGE_CODE: 'it', IS_FIRST_LAUNCH: false });
    const { container } = render(<MyApp platform={platform} />);
    act(() => platform.flightLinks.open(link));
    expect(openRoutes(container)).toEqual([RouteNames.loading]);

    await act(() => vi.advanceTimersByTimeAsync(LOADING_WAIT_MS + 50));
    // Italian starts at the section chooser; the flight opens over the menu instead.
    await vi.waitFor(() => expect(openRoutes(container)).toEqual(routes));
    if (message === null) {
      expect(await screen.findByText('Oslo')).toBeTruthy();
      expect(departures).toHaveBeenCalledTimes(1);
    } else {
      expect((await screen.findByText('Il volo di questo link non è nel tabellone di oggi.')).classList).toContain(
        'snack-bar--error',
      );
    }
  });

  it('lets a first launch finish its onboarding, in another language than the phone’s, then opens the flight', async () => {
    serveBoards();
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    const platform = fakePlatform();
    const { container } = render(<MyApp platform={platform} />);
    act(() => platform.flightLinks.open({ code: 'MV 1234', date: '2026-12-20', arrival: false }));
    await act(() => vi.advanceTimersByTimeAsync(LOADING_WAIT_MS + 50));

    // The phone's language is English here: choosing Italian changes every text while the link waits.
    await user.click(await screen.findByRole('button', { name: 'Italiano' }));
    expect(openRoutes(container)).toEqual([RouteNames.policyRequest]);
    await user.click(await screen.findByRole('button', { name: 'Accetta' }));
    await vi.waitFor(() => expect(openRoutes(container)).toEqual([RouteNames.menu, RouteNames.flightDetail]));
    expect(await screen.findByText('Oslo')).toBeTruthy();
  });
});
