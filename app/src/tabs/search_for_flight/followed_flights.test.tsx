import { BOARD_REFRESH_MS } from '../../helpers/data_age.ts';
import { AppLocalizationsEn, AppLocalizationsIt } from '../../gen_l10n/app_localizations.ts';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flightStatuses } from '../../classes/dto/flight_dto.ts';
import { theme } from '../../constants/theme.ts';
import { RouteNames } from '../../navigation/route_names.ts';
import type { ViewFlightDetailArguments } from '../../navigation/route_arguments.ts';
import { FollowedFlights } from './followed_flights.tsx';
import { getStatusColor } from './followed_flight_item.tsx';
import { board, renderHomePage, stubDataService, volo } from '../../../test/tab_test_support.tsx';

const loggedIn = { USER_ID: 'u1' };

const three = board(
  volo({ city: 'Roma', codes: 'AZ 1', arrival: true }),
  volo({ city: 'Oslo', codes: 'SK 2', arrival: false, state: 'Ritardo' }),
  volo({ city: 'Nizza', codes: 'AF 3', arrival: true, state: 'Imb. chiuso' }),
);

const rows = () => screen.getAllByRole('listitem').map((item) => within(item).getByRole('button'));
const requestsFor = (fetchMock: ReturnType<typeof stubDataService>, action: string) =>
  fetchMock.mock.calls.filter(([url]) => new URL(url as string).searchParams.get('action') === action);

afterEach(() => vi.unstubAllGlobals());

describe('FollowedFlights', () => {
  it.each([
    [
      'it',
      'Devi essere loggato per avere le informazioni in tempo reale sul volo che vuoi seguire.',
      'Non stai seguendo nessun volo, scegli un volo da seguire',
      'Scegli Volo',
    ],
    [
      'en',
      'Log in to get real time infos about flights.',
      "You're not receiving any flights infos, choose a flight to monitor",
      'Choose Flight',
    ],
  ] as const)('logged out, in %s, invites to log in and sends nothing', async (language, invitation, none, button) => {
    const fetchMock = stubDataService({ followed: () => three });
    const { user, moves } = { user: userEvent.setup(), ...renderHomePage(<FollowedFlights />, { language }) };
    expect(await screen.findByText(invitation)).toBeTruthy();
    expect(screen.getByText(none)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: button }));
    expect(moves).toEqual([0]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('logged in, shows a progress indicator, then the heading and one tinted-or-plain row per flight', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fetchMock = stubDataService({ followed: () => gate.then(() => three) });
    renderHomePage(<FollowedFlights />, { stored: loggedIn, language: 'it' });
    expect(await screen.findByRole('progressbar', { name: 'Caricamento dei voli seguiti' })).toBeTruthy();
    release();
    expect(await screen.findByRole('heading', { name: 'Voli Seguiti:' })).toBeTruthy();
    expect(rows().map((row) => row.classList.contains('followed-flight--even'))).toEqual([true, false, true]);
    expect(rows().map((row) => within(row).getByText(/^< /).textContent)).toEqual(['< Roma', '< Oslo', '< Nizza']);
    expect(requestsFor(fetchMock, '4')).toHaveLength(1);
    const [url] = fetchMock.mock.calls[0] ?? [];
    expect(new URL(url as string).searchParams.get('idUtente')).toBe('u1');
  });

  it('shows the state text in the colour of the state, with its icon', async () => {
    stubDataService({ followed: () => three });
    renderHomePage(<FollowedFlights />, { stored: loggedIn, language: 'en' });
    await screen.findByRole('heading', { name: 'Flights followed:' });
    const [, delayed, closed] = rows();
    expect(
      within(delayed as HTMLElement)
        .getByText('Delay')
        .classList.contains('status-text--trouble'),
    ).toBe(true);
    expect(delayed?.querySelector('.state-icon[style*="/delay.png"]')).not.toBeNull();
    expect(
      within(closed as HTMLElement)
        .getByText('Board Closed')
        .classList.contains('status-text--fine'),
    ).toBe(true);
    expect(closed?.querySelector('.state-icon[style*="/gate_closed.png"]')).not.toBeNull();
    expect(getStatusColor(flightStatuses.CANCELLED)).toBe(theme.error);
    expect(getStatusColor(flightStatuses.GATE_CLOSED)).toBe(theme.secondary);
  });

  it('reloads when refreshed, keeping the indicator until the answer has come', async () => {
    let release: () => void = () => undefined;
    let answer: Promise<string> = Promise.resolve(three);
    const fetchMock = stubDataService({ followed: () => answer });
    const user = userEvent.setup();
    renderHomePage(<FollowedFlights />, { stored: loggedIn, language: 'en' });
    await screen.findByRole('heading');

    answer = new Promise<void>((resolve) => (release = resolve)).then(() =>
      board(volo({ city: 'Lima', arrival: true })),
    );
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByRole('progressbar', { name: 'Refresh' })).toBeTruthy();
    expect(screen.getByText('< Roma')).toBeTruthy();
    release();
    expect(await screen.findByText('< Lima')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(requestsFor(fetchMock, '4')).toHaveLength(2);
  });

  it('opens the detail of a tapped row with its direction', async () => {
    stubDataService({ followed: () => three });
    const user = userEvent.setup();
    const { history } = renderHomePage(<FollowedFlights />, { stored: loggedIn });
    await screen.findByRole('heading');
    await user.click(rows()[1] as HTMLElement);
    expect(history.top.name).toBe(RouteNames.flightDetail);
    const args = history.top.args as ViewFlightDetailArguments;
    expect([args.flight.city, args.isArrival]).toEqual(['Oslo', false]);
  });

  it('logged in with an empty list, shows the text about following nothing without the invitation', async () => {
    stubDataService({ followed: () => board() });
    renderHomePage(<FollowedFlights />, { stored: loggedIn, language: 'en' });
    expect(await screen.findByText("You're not receiving any flights infos, choose a flight to monitor")).toBeTruthy();
    expect(screen.queryByText('Log in to get real time infos about flights.')).toBeNull();
  });

  it('reloads on login and shows the logged-out view at once on logout', async () => {
    const fetchMock = stubDataService({ followed: () => three, account: () => '<results><id>u5</id></results>' });
    const { sessionProvider } = renderHomePage(<FollowedFlights />, { language: 'en' });
    await screen.findByText('Log in to get real time infos about flights.');

    await act(() => sessionProvider().login('mario', 'pw'));
    expect(await screen.findByRole('heading', { name: 'Flights followed:' })).toBeTruthy();
    expect(requestsFor(fetchMock, '4')).toHaveLength(1);

    await act(() => sessionProvider().logout());
    expect(screen.getByText('Log in to get real time infos about flights.')).toBeTruthy();
    expect(requestsFor(fetchMock, '4')).toHaveLength(1);
  });

  it.each([
    ['it', 'Riprova'],
    ['en', 'Try again'],
  ] as const)('in %s, after a failed first load says why and loads again on "%s"', async (language, retryName) => {
    let answer: string | Error = new TypeError('Failed to fetch');
    const fetchMock = stubDataService({ followed: () => answer });
    renderHomePage(<FollowedFlights />, { stored: loggedIn, language });
    const retry = await screen.findByRole('button', { name: retryName });
    // The line is announced and says why, once: no message with the same words beside it.
    const sentence = (language === 'it' ? AppLocalizationsIt : AppLocalizationsEn).service_unreachable;
    expect(retry.closest('[role="status"]')?.textContent).toBe(`${sentence}${retryName}`);
    expect(document.querySelectorAll('.snack-bar')).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();

    answer = three;
    await userEvent.setup().click(retry);
    expect(await screen.findByRole('heading')).toBeTruthy();
    expect(rows()).toHaveLength(3);
    expect(requestsFor(fetchMock, '4')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: retryName })).toBeNull();
  });

  it('after a failed first load loads again when the session changes', async () => {
    let answer: string | Error = new Error('Connessione assente');
    const fetchMock = stubDataService({ followed: () => answer, account: () => '<results><id>u7</id></results>' });
    const { sessionProvider } = renderHomePage(<FollowedFlights />, { stored: loggedIn });
    expect(await screen.findByRole('button', { name: 'Riprova' })).toBeTruthy();

    answer = three;
    await act(() => sessionProvider().logout());
    await act(() => sessionProvider().login('mario', 'pw'));
    expect(requestsFor(fetchMock, '4')).toHaveLength(2);
    expect(await screen.findByRole('heading')).toBeTruthy();
  });

  it.each([
    ['a result', () => three],
    ['a failure', () => new Error('late failure')],
  ])('drops %s that arrives after the list has gone', async (_case, late) => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const error = vi.spyOn(console, 'error');
    const fetchMock = stubDataService({ followed: () => gate.then<string | Error>(late) });
    const { unmount } = renderHomePage(<FollowedFlights />, { stored: loggedIn });
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    unmount();
    release();
    await act(() => gate);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('the age of the followed flights', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('is told above the list, stays after a failure, and a return after a while reloads the list once', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 7, 8, 30) });
    const answers: (() => string | Error)[] = [() => three, () => new TypeError('Failed to fetch'), () => three];
    const fetchMock = stubDataService({ followed: () => (answers.shift() ?? (() => three))() });
    const { platform } = renderHomePage(<FollowedFlights />, { stored: loggedIn, language: 'it' });
    await screen.findByRole('heading', { name: 'Voli Seguiti:' });
    const line = () => document.querySelector('.followed-flights .age-line')?.textContent;
    expect(line()).toBe('Aggiornato alle 08:30');
    // Back after half a minute: nothing is asked.
    vi.setSystemTime(new Date(2024, 2, 7, 8, 30, 30));
    act(() => platform.lifecycle.resume());
    expect(requestsFor(fetchMock, '4')).toHaveLength(1);
    // Back after ten minutes without a connection: the rows and their time stay.
    vi.setSystemTime(new Date(2024, 2, 7, 8, 40));
    act(() => platform.lifecycle.resume());
    await screen.findByRole('alert');
    await waitFor(() => expect(line()).toBe('Offline · dati delle 08:30'));
    expect(rows()).toHaveLength(3);
    act(() => platform.lifecycle.resume());
    await waitFor(() => expect(line()).toBe('Aggiornato alle 08:40'));
    expect(requestsFor(fetchMock, '4')).toHaveLength(3);
  });

  it('back online, loads the list at once: the offline line does not wait for the next tick', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 7, 8, 30) });
    const answers: (() => string | Error)[] = [() => three, () => new TypeError('Failed to fetch'), () => three];
    const fetchMock = stubDataService({ followed: () => (answers.shift() ?? (() => three))() });
    const { platform } = renderHomePage(<FollowedFlights />, { stored: loggedIn, language: 'en' });
    await screen.findByRole('heading', { name: 'Flights followed:' });
    const line = () => document.querySelector('.followed-flights .age-line')?.textContent;
    vi.setSystemTime(new Date(2024, 2, 7, 8, 40));
    act(() => platform.lifecycle.resume());
    await waitFor(() => expect(line()).toBe('Offline · data from 08:30'));
    vi.setSystemTime(new Date(2024, 2, 7, 8, 41));
    act(() => platform.network.reconnect());
    await waitFor(() => expect(line()).toBe('Updated at 08:41'));
    expect(requestsFor(fetchMock, '4')).toHaveLength(3);
  });

  it('loads again every two minutes while the list is in view, never while it is hidden, and stops with it', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: new Date(2024, 2, 7, 8, 30) });
    // A screen opened above lays the list out no more.
    let laidOut = true;
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(
      () => (laidOut ? [new DOMRect(0, 0, 390, 60)] : []) as unknown as DOMRectList,
    );
    const fetchMock = stubDataService({ followed: () => three });
    const { unmount } = renderHomePage(<FollowedFlights />, { stored: loggedIn, language: 'en' });
    await screen.findByRole('heading', { name: 'Flights followed:' });
    const loads = () => requestsFor(fetchMock, '4').length;
    await act(() => vi.advanceTimersByTimeAsync(BOARD_REFRESH_MS - 1_000));
    expect(loads()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await waitFor(() => expect(loads()).toBe(2));
    expect(rows()).toHaveLength(3);
    laidOut = false;
    await act(() => vi.advanceTimersByTimeAsync(3 * BOARD_REFRESH_MS));
    expect(loads()).toBe(2);
    laidOut = true;
    await act(() => vi.advanceTimersByTimeAsync(BOARD_REFRESH_MS));
    await waitFor(() => expect(loads()).toBe(3));
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(3 * BOARD_REFRESH_MS));
    expect(loads()).toBe(3);
  });

  it('hands the time of its load to the detail of a row', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 7, 9, 15) });
    stubDataService({ followed: () => three });
    const { history } = renderHomePage(<FollowedFlights />, { stored: loggedIn, language: 'en' });
    await screen.findByRole('heading', { name: 'Flights followed:' });
    vi.setSystemTime(new Date(2024, 2, 7, 9, 20));
    const [first] = rows();
    first?.click();
    expect((history.top.args as ViewFlightDetailArguments).receivedAt).toBe(new Date(2024, 2, 7, 9, 15).getTime());
  });
});
