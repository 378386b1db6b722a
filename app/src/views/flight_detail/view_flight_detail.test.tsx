import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flight, xmlAnswer } from '../../../test/flight_fixture.ts';
import { renderScreen } from '../../../test/render_app.tsx';
import type { FlightFields } from '../../classes/dto/flight_dto.ts';
import { homeTabs } from '../../constants/home_tabs.ts';
import { routeArguments, type ViewFlightDetailArguments } from '../../navigation/route_arguments.ts';
import { useSessionProvider } from '../../providers/app_providers.tsx';
import { ViewFlightDetail } from './view_flight_detail.tsx';
import { type AnswerTable, fakeDataService } from '../../../test/fake_data_service.ts';

const USER = '0123456789abcdef0123456789abcdef';

/** As in the app, where the loading screen waits for the stored session before any screen opens. */
function AfterSession({ children }: { children: ReactNode }) {
  return useSessionProvider().isLoaded ? children : null;
}

function openDetail(
  fields: Partial<FlightFields>,
  {
    isArrival = false,
    loggedIn = true,
    language = 'en',
  }: { isArrival?: boolean; loggedIn?: boolean; language?: 'it' | 'en' } = {},
) {
  return renderScreen(
    '/flight_detail',
    <AfterSession>
      <ViewFlightDetail />
    </AfterSession>,
    {
      below: [{ name: '/menu' }, { name: '/' }],
      args: routeArguments<ViewFlightDetailArguments>({ flight: flight(fields), isArrival }),
      language,
      stored: { LANGUAGE_CODE: language, ...(loggedIn ? { USER_ID: USER } : {}) },
    },
  );
}

type Answer = () => Response | Promise<Response>;

/** The data service: each action answers with the next of its answers. */
function stubService(answers: Partial<Record<'2' | '3' | '5', Answer[]>>) {
  const table: AnswerTable = {};
  for (const [action, list] of Object.entries(answers)) table[`action ${action}`] = list;
  return fakeDataService(table);
}

const followed =
  (text: string): Answer =>
  () =>
    xmlAnswer(`<results><result>${text}</result></results>`);
const done: Answer = () => xmlAnswer('<results><result>1</result></results>');

function lines(): [string, string][] {
  return [...document.querySelectorAll('.info-row')].map((row) => [
    row.querySelector('dt')?.textContent ?? '',
    row.querySelector('dd')?.textContent ?? '',
  ]);
}

describe('ViewFlightDetail lines', () => {
  afterEach(() => vi.unstubAllGlobals());

  const full: Partial<FlightFields> = {
    city: 'Parigi',
    flightCodes: ['AF 1', 'AZ 2'],
    companyLogos: ['AF=Air France', 'AZ=ITA Airways'],
    status: 'LAST_CALL',
    scheduledTime: '10:05',
    expectedTime: '10:20',
    checkIn: '12-14',
    gate: 'B12',
    gateStatus: 'LAST_CALL',
    belt: 0,
    weatherType: 'rain',
    temperature: '21',
  };

  it.each<[string, Partial<FlightFields>, boolean, [string, string][]]>([
    [
      'a departure',
      full,
      false,
      [
        ['Destination:', 'Parigi'],
        ['Flight Number:', 'AF 1'],
        ['Status:', 'Last Call'],
        ['Scheduled Time:', '10:05'],
        ['Actual Departure:', '10:20'],
        ['Check-in:', '12-14'],
        ['Gate:', 'B12 - Last Call'],
        ['Baggage Claim Belt:', '0'],
      ],
    ],
    [
      'an arrival without check-in, gate state or belt',
      { ...full, checkIn: '', gateStatus: 'UNKNOWN', belt: null, status: 'UNKNOWN' },
      true,
      [
        ['Departed From:', 'Parigi'],
        ['Flight Number:', 'AF 1'],
        ['Scheduled Time:', '10:05'],
        ['Actual Arrival:', '10:20'],
        ['Gate:', 'B12'],
      ],
    ],
    [
      'a diverted flight without gate',
      { ...full, status: 'DIVERTED', divertedTo: 'Pisa', gate: '', checkIn: '', belt: null },
      true,
      [
        ['Departed From:', 'Parigi'],
        ['Flight Number:', 'AF 1'],
        ['Status:', ''],
        ['Diverted to:', 'Pisa'],
        ['Scheduled Time:', '10:05'],
        ['Actual Arrival:', '10:20'],
      ],
    ],
  ])('%s', async (_name, fields, isArrival, expected) => {
    stubService({ '5': [followed('0')] });
    openDetail(fields, { isArrival });
    await screen.findByRole('button', { name: 'Follow flight' });
    expect(screen.getByRole('heading', { name: 'Flight detail' })).toBeTruthy();
    expect(lines()).toEqual(expected);
    expect(document.querySelector('.flight-detail__companies')?.textContent).toBe('Air France');
  });

  it('shows the weather for an arrival with a weather code only', async () => {
    stubService({ '5': [followed('0'), followed('0'), followed('0')] });
    const arrival = openDetail({ weatherType: 'rain', temperature: '21' }, { isArrival: true });
    expect(await screen.findByRole('img', { name: 'Rain' })).toBeTruthy();
    expect(screen.getByText('21°')).toBeTruthy();
    expect(screen.getByText('Weather in Marvena')).toBeTruthy();
    arrival.unmount();
    const departure = openDetail({ weatherType: 'rain', temperature: '21' }, { isArrival: false });
    await screen.findByRole('button', { name: 'Follow flight' });
    expect(screen.queryByText('Weather in Marvena')).toBeNull();
    departure.unmount();
    openDetail({ weatherType: '' }, { isArrival: true });
    await screen.findByRole('button', { name: 'Follow flight' });
    expect(screen.queryByText('Weather in Marvena')).toBeNull();
  });

  it('cycles the company names and the flight codes of a code-share flight', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      stubService({ '5': [followed('0')] });
      openDetail({ companyLogos: ['AF=Air France', 'ITA Airways'], flightCodes: ['AF 1', 'AZ 2'] });
      await screen.findByRole('button', { name: 'Follow flight' });
      // One period, then the cross-fade that takes the old name away.
      act(() => {
        vi.advanceTimersByTime(3000);
      });
      act(() => {
        vi.advanceTimersByTime(300);
      });
      expect(document.querySelector('.flight-detail__companies')?.textContent).toBe('ITA Airways');
      expect(lines()[1]).toEqual(['Flight Number:', 'AZ 2']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('ViewFlightDetail following', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['1', 'Stop following'],
    ['2', 'Stop following'],
    ['yes', 'Stop following'],
    ['0', 'Follow flight'],
  ])('a check answering "%s" offers "%s"', async (answer, button) => {
    const { sent } = stubService({ '5': [followed(answer)] });
    openDetail({ flightCodes: ['AZ 1234'] }, { isArrival: true });
    expect(await screen.findByRole('button', { name: button })).toBeTruthy();
    const query = sent[0]?.url.searchParams ?? [];
    expect(Object.fromEntries(query)).toMatchObject({
      idUtente: USER,
      airline: 'AZ',
      flight: '1234',
      inArrivo: '1',
      lang: 'it',
    });
  });

  it('waits for the check with a button that does nothing', async () => {
    let answer: (response: Response) => void = () => undefined;
    const { fetch } = stubService({ '5': [() => new Promise<Response>((resolve) => (answer = resolve))] });
    const { history } = openDetail({});
    const waiting = await screen.findByRole('button', { name: 'Checking whether you follow this flight' });
    fireEvent.click(waiting);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(history.names).toEqual(['/menu', '/', '/flight_detail']);
    await act(async () => {
      answer(xmlAnswer('<results><result>0</result></results>'));
      await Promise.resolve();
    });
    expect(screen.getByRole('button', { name: 'Follow flight' })).toBeTruthy();
  });

  it.each<[string, Answer[] | null, Partial<FlightFields>, string]>([
    [
      'a network failure',
      [() => Promise.reject(new TypeError('Failed to fetch'))],
      {},
      'The airport’s service cannot be reached: check your connection and try again',
    ],
    [
      'a missing result',
      [() => xmlAnswer('<results></results>')],
      {},
      'The airport’s service is not working at the moment: try again later',
    ],
    [
      'a flight code without a number',
      null,
      { flightCodes: ['AZ'] },
      'The airport’s service is not working at the moment: try again later',
    ],
  ])('a check failing with %s offers to follow and tells why', async (_name, answers, fields, message) => {
    const { fetch } = stubService({ '5': answers ?? [] });
    openDetail(fields);
    expect(await screen.findByRole('button', { name: 'Follow flight' })).toBeTruthy();
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    if (answers === null) expect(fetch).not.toHaveBeenCalled();
  });

  it('when logged out, offers to follow without asking and leads to the login screen', async () => {
    const { fetch } = stubService({});
    const { history } = openDetail({}, { loggedIn: false });
    fireEvent.click(await screen.findByRole('button', { name: 'Follow flight' }));
    expect(history.names).toEqual(['/menu', '/', '/flight_detail', '/login']);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each<[FlightFields['status'], boolean]>([
    ['ARRIVED', false],
    ['DEPARTED', true],
    ['CANCELLED', true],
  ])('a flight in state %s has a follow button: %s', async (status, shown) => {
    stubService({ '5': [followed('0')] });
    openDetail({ status });
    await waitFor(() => expect(vi.mocked(fetch)).toHaveBeenCalled());
    await act(() => Promise.resolve());
    expect(screen.queryByRole('button', { name: 'Follow flight' }) !== null).toBe(shown);
  });

  it.each<[string, 'it' | 'en', string, '2' | '3', string]>([
    ['follows', 'en', '0', '2', 'From now on you will receive by email the status changes for this flight'],
    ['follows', 'it', '0', '2', 'Da questo momento in poi riceverai via email i cambi di stato per questo volo'],
    ['stops following', 'en', '1', '3', 'From now on you will not receive the State Changes for this flight'],
    ['stops following', 'it', '1', '3', 'Da questo momento non riceverai più i cambi di stato per questo volo!'],
  ])('%s in %s and lands on the followed flights', async (_name, language, check, action, message) => {
    const { sent } = stubService({ '5': [followed(check)], [action]: [done] });
    const { history, overlay } = openDetail({ flightCodes: ['AZ 1234'] }, { language });
    const button = await screen.findByRole('button', {
      name: check === '0' ? /Follow flight|Segui volo/ : /Stop following|Non seguire più/,
    });
    fireEvent.click(button);
    await waitFor(() => expect(history.names).toEqual(['/menu', '/']));
    expect(history.top.args).toEqual({ tab: homeTabs.FOLLOWED_FLIGHTS });
    expect(screen.getByRole('status').textContent).toBe(message);
    expect(overlay.entries).toHaveLength(0);
    const query = sent[1]?.url.searchParams ?? [];
    expect(Object.fromEntries(query)).toMatchObject({
      action,
      idUtente: USER,
      airline: 'AZ',
      flight: '1234',
      inArrivo: '0',
      lang: language,
    });
  });

  it.each<[string, Answer]>([
    [
      'a refusal',
      () => xmlAnswer("<error><status>404</status><message>No flight AZ 1234 on today's board</message></error>", 404),
    ],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a follow ending in %s stays on the detail and tells why', async (_name, answer) => {
    stubService({ '5': [followed('0')], '2': [answer] });
    const { history, overlay } = openDetail({ flightCodes: ['AZ 1234'] });
    fireEvent.click(await screen.findByRole('button', { name: 'Follow flight' }));
    const alert = await screen.findByRole('alert');
    await waitFor(() => expect(alert.textContent).not.toBe(''));
    expect(alert.textContent).toMatch(
      /^No flight AZ 1234 on today's board$|^The airport’s service cannot be reached: check your connection and try again$/,
    );
    expect(history.names).toEqual(['/menu', '/', '/flight_detail']);
    expect(overlay.entries).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Follow flight' })).toBeTruthy();
  });

  it('a follow that ends after the detail was closed leaves the screens as they are', async () => {
    let answer: (response: Response | PromiseLike<Response>) => void = () => {};
    stubService({ '5': [followed('0')], '2': [() => new Promise<Response>((resolve) => (answer = resolve))] });
    const { history, overlay } = openDetail({ flightCodes: ['AZ 1234'] });
    fireEvent.click(await screen.findByRole('button', { name: 'Follow flight' }));
    act(() => history.pop());
    const left = history.entries;
    act(() => answer(done()));
    await waitFor(() => expect(overlay.entries).toHaveLength(0));
    expect(history.entries).toBe(left);
  });
});
