import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AnswerTable, boardOf, fakeDataService } from '../../../test/fake_data_service.ts';
import { flight } from '../../../test/flight_fixture.ts';
import { renderScreen } from '../../../test/render_app.tsx';
import { AppLocalizationsEn, AppLocalizationsIt } from '../../gen_l10n/app_localizations.ts';
import { L10nScope } from '../../gen_l10n/l10n_scope.tsx';
import { HomeProvider, HomeProviderContext } from '../../providers/home_provider.ts';
import { TabControllerContext } from '../../ui/tab_controller.ts';
import { FlightsTab } from './flights_tab.tsx';
import { Header } from './header.tsx';

const departures = [
  flight({ scheduledTime: '06:00', city: 'Parigi', flightCodes: ['AF 1'] }),
  flight({ scheduledTime: '07:00', city: 'Londra', flightCodes: ['BA 2'] }),
  flight({ scheduledTime: '08:00', city: 'Madrid', flightCodes: ['IB 3'] }),
  flight({ scheduledTime: '09:00', city: 'Berlino', flightCodes: ['LH 4'] }),
];
const arrivals = [
  flight({ city: 'Roma', flightCodes: ['AZ 5'] }),
  flight({ city: 'Milano', flightCodes: ['AZ 6'] }),
  flight({ city: 'ROMA', flightCodes: ['AZ 7'] }),
];

const waitTime = () => new Response('[{"value":7.6}]');

/** The data service with both boards and the security wait time. */
function boardService(queue: AnswerTable['action 8'] = waitTime) {
  return fakeDataService({ departures: boardOf(departures), arrivals: boardOf(arrivals), 'action 8': queue });
}

function renderTab(city: string | null = null) {
  const homeProvider = new HomeProvider();
  homeProvider.selectedCity = city;
  const harness = renderScreen(
    '/',
    <HomeProviderContext.Provider value={homeProvider}>
      <TabControllerContext.Provider value={{ index: 0, animateTo: () => undefined }}>
        <FlightsTab />
      </TabControllerContext.Provider>
    </HomeProviderContext.Provider>,
    { below: [{ name: '/menu' }], language: 'en' },
  );
  return { ...harness, homeProvider };
}

const rowNames = () =>
  screen.queryAllByRole('button', { name: /^(AF|BA|IB|LH|AZ) \d/ }).map((b) => b.getAttribute('aria-label'));

describe('FlightsTab', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('opens on the departures, starting at the row before the last past flight, and a row opens its detail', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 7, 8, 30) });
    const { calls } = boardService();
    const { history } = renderTab();
    expect(screen.getByRole('progressbar', { name: 'Loading the flights' })).toBeTruthy();
    // The file's first drawing of a board can take a while on a loaded machine.
    await screen.findByRole('button', { name: /^AF 1, Parigi, 06:00/ }, { timeout: 5000 });
    expect(calls('departures')).toBe(1);
    expect(screen.getByRole('button', { name: 'Departures' }).getAttribute('aria-pressed')).toBe('true');
    // The 07:00 flight, row 1, is at the top edge.
    const scroller = document.querySelector<HTMLElement>('.flight-rows');
    const row = document.querySelector<HTMLElement>('[data-row="1"]');
    expect(scroller?.scrollTop).toBe(Number.parseFloat(row?.style.top ?? 'NaN'));
    expect(scroller?.scrollTop).toBeGreaterThan(0);

    fireEvent.click(screen.getByRole('button', { name: /^IB 3, Madrid/ }));
    expect(history.names).toEqual(['/menu', '/', '/flight_detail']);
    expect(history.top.args).toEqual({
      flight: departures[2],
      isArrival: false,
      receivedAt: new Date(2024, 2, 7, 8, 30).getTime(),
    });
  });

  it('shows the wait time, and the refresh control reloads the board without asking for it again', async () => {
    const { calls } = boardService();
    renderTab();
    expect(await screen.findByText('8 Minutes')).toBeTruthy();
    expect(screen.getByText(/Security wait time:/)).toBeTruthy();
    await screen.findByRole('button', { name: /^AF 1/ });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(calls('departures')).toBe(2));
    await screen.findByRole('button', { name: /^AF 1/ });
    expect(calls('action 8')).toBe(1);
    expect(screen.getByText('8 Minutes')).toBeTruthy();
  });

  it('switches to the arrivals, ignoring taps while the board loads', async () => {
    const { calls } = boardService();
    renderTab();
    fireEvent.click(screen.getByRole('button', { name: 'Arrivals' }));
    await screen.findByRole('button', { name: /^AF 1/ });
    expect(calls('arrivals')).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Arrivals' }));
    await screen.findByRole('button', { name: /^AZ 5/ });
    expect(rowNames()).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Arrivals' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('opens on the arrivals from the chosen city once; clearing the filter shows them all without a request', async () => {
    const { calls } = boardService();
    const { homeProvider } = renderTab('Roma');
    await screen.findByRole('button', { name: /^AZ 5/ });
    expect(homeProvider.selectedCity).toBeNull();
    expect(screen.getByText('Flights arriving from Roma')).toBeTruthy();
    expect(rowNames().map((name) => name?.split(',')[0])).toEqual(['AZ 5', 'AZ 7']);

    const scroller = document.querySelector<HTMLElement>('.flight-rows');
    if (scroller !== null) scroller.scrollTop = 40;
    fireEvent.click(screen.getByRole('button', { name: 'Show all arrivals' }));
    expect(rowNames()).toHaveLength(3);
    expect(screen.queryByText(/Flights arriving from/)).toBeNull();
    expect(scroller?.scrollTop).toBe(40);
    expect(calls('arrivals')).toBe(1);
  });

  it('tells a failed load and keeps the previous rows', async () => {
    fakeDataService({ departures: [boardOf(departures), new TypeError('Failed to fetch')], 'action 8': waitTime });
    renderTab();
    await screen.findByRole('button', { name: /^AF 1/ });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    const alert = await screen.findByRole('alert');
    await waitFor(() =>
      expect(
        within(alert).getByText('The airport’s service cannot be reached: check your connection and try again'),
      ).toBeTruthy(),
    );
    await screen.findByRole('button', { name: /^AF 1/ });
    expect(rowNames()).toHaveLength(4);
  });

  it('with nothing to show after a failed first load, says why and runs the full load again on "Try again"', async () => {
    fakeDataService({ departures: [new TypeError('Failed to fetch'), boardOf(departures)], 'action 8': waitTime });
    renderTab();
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // The line is announced and says why, once: no message with the same words beside it.
    const line = retry.closest('[role="status"]');
    expect(line?.textContent).toBe(`${AppLocalizationsEn.service_unreachable}Try again`);
    expect(document.querySelectorAll('.snack-bar')).toHaveLength(0);
    expect(screen.queryByRole('progressbar', { name: 'Loading the flights' })).toBeNull();
    expect(rowNames()).toEqual([]);

    fireEvent.click(retry);
    expect(screen.getByRole('progressbar', { name: 'Loading the flights' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await screen.findByRole('button', { name: /^AF 1/ });
    expect(rowNames()).toHaveLength(4);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it.each([
    ['a tap on "Try again"', 'tap'],
    ['the connection coming back', 'online'],
  ] as const)('after a failed first load, shows the board on %s and reads the wait time again', async (_name, how) => {
    const offline = () => new TypeError('Failed to fetch');
    const { calls } = fakeDataService({
      departures: [offline, boardOf(departures)],
      'action 8': [offline, waitTime],
    });
    const { platform } = renderTab();
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(await screen.findByText('Errore')).toBeTruthy();
    if (how === 'tap') fireEvent.click(retry);
    else act(() => platform.network.reconnect());
    await screen.findByRole('button', { name: /^AF 1/ });
    expect(await screen.findByText('8 Minutes')).toBeTruthy();
    expect([calls('departures'), calls('action 8')]).toEqual([2, 2]);
    expect(document.querySelectorAll('.snack-bar')).toHaveLength(0);
  });

  it('back online, loads the board at once: the offline line does not wait for the next tick', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 7, 8, 30) });
    fakeDataService({
      departures: [boardOf(departures), () => new TypeError('Failed to fetch'), boardOf(departures)],
      'action 8': waitTime,
    });
    const { platform } = renderTab();
    await screen.findByRole('button', { name: /^AF 1/ });
    const line = () => document.querySelector('.flight-list .age-line')?.textContent;
    vi.setSystemTime(new Date(2024, 2, 7, 8, 40));
    act(() => platform.lifecycle.resume());
    await waitFor(() => expect(line()).toBe('Offline · data from 08:30'));
    vi.setSystemTime(new Date(2024, 2, 7, 8, 41));
    act(() => platform.network.reconnect());
    await waitFor(() => expect(line()).toBe('Updated at 08:41'));
    expect(rowNames()).toHaveLength(4);
  });

  it('keeps the focused row on the page while the list scrolls it out of view', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 7, 5, 0) });
    const long = Array.from({ length: 200 }, (_, index) =>
      flight({ scheduledTime: '22:00', city: 'Parigi', flightCodes: [`AF ${100 + index}`] }),
    );
    fakeDataService({ departures: boardOf(long), 'action 8': waitTime });
    renderTab();
    const first = await screen.findByRole('button', { name: /^AF 100,/ });
    first.focus();
    const scroller = document.querySelector<HTMLElement>('.flight-rows');
    if (scroller === null) throw new Error('no list');
    scroller.scrollTop =
      150 * Number.parseFloat(document.querySelector<HTMLElement>('[data-row="1"]')?.style.top ?? '0');
    fireEvent.scroll(scroller);
    await screen.findByRole('button', { name: /^AF 250,/ });
    expect(screen.queryByRole('button', { name: /^AF 101,/ })).toBeNull();
    expect(first.isConnected).toBe(true);
    expect(document.activeElement).toBe(first);
  });
});

describe('Header', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a body that is not JSON', () => new Response('<html>')],
    ['an empty array', () => new Response('[]')],
  ])('shows "Errore" for %s', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    boardService(answer);
    render(
      <L10nScope catalogue={AppLocalizationsIt}>
        <Header onRefresh={() => undefined} />
      </L10nScope>,
    );
    expect(await screen.findByText('Errore')).toBeTruthy();
    expect(screen.getByText(/Attesa ai controlli:/)).toBeTruthy();
  });

  it('asks again, waiting meanwhile, when the language changes; an earlier answer is not shown', async () => {
    let answerItalian: (response: Response) => void = () => undefined;
    const answers = [
      () => new Promise<Response>((resolve) => (answerItalian = resolve)),
      () => new Response('[{"value":12.5}]'),
    ];
    const { calls } = boardService(() => (answers.shift() ?? (() => new Response('[]')))());
    const onRefresh = vi.fn();
    const { rerender } = render(
      <L10nScope catalogue={AppLocalizationsIt}>
        <Header onRefresh={onRefresh} />
      </L10nScope>,
    );
    expect(screen.getByRole('progressbar', { name: 'Lettura del tempo di attesa' })).toBeTruthy();
    rerender(
      <L10nScope catalogue={AppLocalizationsEn}>
        <Header onRefresh={onRefresh} />
      </L10nScope>,
    );
    expect(await screen.findByText('13 Minutes')).toBeTruthy();
    await act(async () => {
      answerItalian(new Response('[{"value":1}]'));
      await Promise.resolve();
    });
    expect(screen.getByText('13 Minutes')).toBeTruthy();
    expect(calls('action 8')).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(calls('action 8')).toBe(2);
  });
});
