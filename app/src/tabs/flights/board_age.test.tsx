import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boardDocument, flight, xmlAnswer } from '../../../test/flight_fixture.ts';
import { renderScreen } from '../../../test/render_app.tsx';
import { HomeProvider, HomeProviderContext } from '../../providers/home_provider.ts';
import { TabControllerContext } from '../../ui/tab_controller.ts';
import { FlightsTab } from './flights_tab.tsx';

const departures = Array.from({ length: 30 }, (_, index) =>
  flight({
    scheduledTime: `${String(6 + Math.floor(index / 4)).padStart(2, '0')}:${String((index % 4) * 15).padStart(2, '0')}`,
    city: `Città ${index}`,
    flightCodes: [`AZ ${100 + index}`],
  }),
);

type Answer = () => Promise<Response>;

/** The board answers what `next` says, once per request; the wait time always answers. */
function stubBoard() {
  const answers: Answer[] = [];
  const fetch = vi.fn((url: string) => {
    if (url.includes('action=8')) return Promise.resolve(new Response('[{"value":5}]'));
    const answer = answers.shift() ?? (() => Promise.resolve(xmlAnswer(boardDocument(departures))));
    return answer();
  });
  vi.stubGlobal('fetch', fetch);
  return {
    boardRequests: () => fetch.mock.calls.filter(([url]) => url.includes('voli-in-partenza')).length,
    next: (answer: Answer) => answers.push(answer),
  };
}

const at = (hour: number, minute: number, second = 0) => new Date(2024, 2, 7, hour, minute, second);
const clockOf = (date: Date) =>
  `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

function renderTab() {
  const harness = renderScreen(
    '/',
    <HomeProviderContext.Provider value={new HomeProvider()}>
      <TabControllerContext.Provider value={{ index: 0, animateTo: () => undefined }}>
        <FlightsTab />
      </TabControllerContext.Provider>
    </HomeProviderContext.Provider>,
    { below: [{ name: '/menu' }], language: 'en' },
  );
  return harness;
}

const ageLine = () => document.querySelector('.age-line')?.textContent ?? null;
const announced = () => document.querySelector('.age-line__announcement')?.textContent;
// The first drawing of a board can take a while on a loaded machine.
const firstRow = () => screen.findAllByRole('button', { name: /^AZ \d+,/ }, { timeout: 5000 });

describe('the age of the board', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: at(8, 30) }));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    ['after a success', null, 'Updated at 08:30'],
    ['after a refused refresh', () => Promise.resolve(new Response('busy', { status: 503 })), 'Updated at 08:30'],
    ['without a connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Offline · data from 08:30'],
  ] as const)('%s', async (_name, refreshAnswer, line) => {
    const board = stubBoard();
    renderTab();
    await firstRow();
    expect(ageLine()).toBe('Updated at 08:30');
    if (refreshAnswer !== null) {
      vi.setSystemTime(at(8, 41));
      board.next(refreshAnswer);
      fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
      await screen.findByRole('alert');
      await firstRow();
    }
    expect(ageLine()).toBe(line);
  });

  it('shows no line before the first success', async () => {
    const board = stubBoard();
    board.next(() => Promise.reject(new TypeError('Failed to fetch')));
    renderTab();
    await screen.findByRole('alert');
    expect(ageLine()).toBeNull();
  });

  it('tells screen readers the new age only after a refresh the user asked for', async () => {
    stubBoard();
    const { platform } = renderTab();
    await firstRow();
    expect(announced()).toBe('');
    vi.setSystemTime(at(8, 40));
    act(() => platform.lifecycle.resume());
    await waitFor(() => expect(ageLine()).toBe('Updated at 08:40'));
    expect(announced()).toBe('');
    vi.setSystemTime(at(8, 45));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(announced()).toBe('Updated at 08:45'));
  });
});

describe('back in the foreground', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: at(8, 30) }));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    ['30 s later', at(8, 30, 30), 1],
    ['a minute later', at(8, 31), 1],
    ['61 s later', at(8, 31, 1), 2],
    ['10 minutes later', at(8, 40), 2],
  ])('%s', async (_name, returnAt, requests) => {
    const board = stubBoard();
    const { platform } = renderTab();
    await firstRow();
    const scroller = document.querySelector<HTMLElement>('.flight-rows');
    if (scroller === null) throw new Error('no rows');
    scroller.scrollTop = 432;
    vi.setSystemTime(returnAt);
    // A browser tells one return twice: the platform's resume and the page's visibility.
    act(() => {
      platform.lifecycle.resume();
      platform.lifecycle.resume();
    });
    await waitFor(() => expect(board.boardRequests()).toBe(requests));
    expect(screen.queryByRole('progressbar', { name: 'Loading the flights' })).toBeNull();
    await waitFor(() => expect(ageLine()).toBe(`Updated at ${requests === 2 ? clockOf(returnAt) : '08:30'}`));
    expect(document.querySelector('.flight-rows')).toBe(scroller);
    expect(scroller.scrollTop).toBe(432);
  });

  it('leaves a full load alone', async () => {
    const board = stubBoard();
    const { platform } = renderTab();
    await firstRow();
    let answer: (response: Response) => void = () => undefined;
    board.next(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByRole('progressbar', { name: 'Loading the flights' })).toBeTruthy();
    vi.setSystemTime(at(8, 40));
    act(() => platform.lifecycle.resume());
    expect(board.boardRequests()).toBe(2);
    act(() => answer(xmlAnswer(boardDocument(departures))));
    await firstRow();
    expect(board.boardRequests()).toBe(2);
  });
});
