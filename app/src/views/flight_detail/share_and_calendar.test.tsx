import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flight } from '../../../test/flight_fixture.ts';
import { fakePlatform, renderScreen } from '../../../test/render_app.tsx';
import type { FlightFields } from '../../classes/dto/flight_dto.ts';
import { routeArguments, type ViewFlightDetailArguments } from '../../navigation/route_arguments.ts';
import { useLocaleProvider } from '../../providers/app_providers.tsx';
import type { ShareOutcome } from '../../platform/share_sheet.ts';
import { DATA_SERVICE_ORIGIN, WEBSITE_ORIGIN } from '../../settings';
import { ViewFlightDetail } from './view_flight_detail.tsx';

const departure: Partial<FlightFields> = {
  flightCodes: ['MV 1234', 'AU 77'],
  city: 'Roma',
  scheduledTime: '13:50',
  expectedTime: '14:05',
  gate: 'B12',
};

/** As in the app, where the loading screen waits for the stored language before any screen opens. */
function AfterLanguage({ children }: { children: ReactNode }) {
  return useLocaleProvider().isLoading ? null : children;
}

function openDetail(
  fields: Partial<FlightFields>,
  options: { isArrival?: boolean; language?: 'it' | 'en'; receivedAt?: number | null; outcome?: ShareOutcome } = {},
) {
  const language = options.language ?? 'en';
  const platform = fakePlatform({ LANGUAGE_CODE: language });
  platform.shareSheet.outcome = options.outcome ?? 'shared';
  // Logged out: the follow check sends nothing.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new Error('no request expected'))),
  );
  const harness = renderScreen(
    '/flight_detail',
    <AfterLanguage>
      <ViewFlightDetail />
    </AfterLanguage>,
    {
      below: [{ name: '/menu' }, { name: '/' }],
      args: routeArguments<ViewFlightDetailArguments>({
        flight: flight(fields),
        isArrival: options.isArrival ?? false,
        receivedAt: options.receivedAt ?? null,
      }),
      language,
      platform,
    },
  );
  return harness;
}

describe('sharing a flight', () => {
  // 02:30 at the airport on 21 December: still the service day of the 20th, whose board the flight is on.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-21T01:30:00Z') }));
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  const page = (path: string, arrival: 0 | 1) =>
    `${WEBSITE_ORIGIN}${path}?code=MV%201234&date=2026-12-20&arrival=${arrival}`;

  const arrival: Partial<FlightFields> = { ...departure, gate: '', belt: 0, city: 'Londra' };

  // What happened once a flight has gone, never when it was expected; its expected time is then the actual one.
  it.each([
    [
      'a departure',
      departure,
      false,
      'it',
      `MV 1234 per Roma · partenza prevista 14:05 · gate B12 — Aeroporto di Marvena`,
    ],
    ['a departure', departure, false, 'en', 'MV 1234 to Roma · expected departure 14:05 · gate B12 — Marvena Airport'],
    [
      'a departure without a gate or an expected time',
      { ...departure, gate: '', expectedTime: '' },
      false,
      'en',
      `MV 1234 to Roma · expected departure 13:50 — Marvena Airport`,
    ],
    [
      'a departure boarding',
      { ...departure, status: 'BOARDING' },
      false,
      'en',
      'MV 1234 to Roma · expected departure 14:05 · gate B12 — Marvena Airport',
    ],
    [
      'a departed flight',
      { ...departure, status: 'DEPARTED', expectedTime: '17:20' },
      false,
      'it',
      'MV 1234 per Roma · partito alle 17:20 — Aeroporto di Marvena',
    ],
    [
      'a departed flight',
      { ...departure, status: 'DEPARTED', expectedTime: '17:20' },
      false,
      'en',
      'MV 1234 to Roma · departed at 17:20 — Marvena Airport',
    ],
    [
      'a cancelled departure',
      { ...departure, status: 'CANCELLED' },
      false,
      'it',
      'MV 1234 per Roma · cancellato — Aeroporto di Marvena',
    ],
    [
      'a cancelled departure',
      { ...departure, status: 'CANCELLED' },
      false,
      'en',
      'MV 1234 to Roma · cancelled — Marvena Airport',
    ],
    [
      'an arrival on its belt',
      arrival,
      true,
      'it',
      `MV 1234 da Londra · arrivo previsto 14:05 · nastro 0 — Aeroporto di Marvena`,
    ],
    [
      'an arrival on its belt',
      arrival,
      true,
      'en',
      'MV 1234 from Londra · expected arrival 14:05 · belt 0 — Marvena Airport',
    ],
    [
      'a landed flight',
      { ...arrival, status: 'ARRIVED', expectedTime: '14:02' },
      true,
      'it',
      'MV 1234 da Londra · atterrato alle 14:02 · nastro 0 — Aeroporto di Marvena',
    ],
    [
      'a landed flight',
      { ...arrival, status: 'ARRIVED', expectedTime: '14:02' },
      true,
      'en',
      'MV 1234 from Londra · landed at 14:02 · belt 0 — Marvena Airport',
    ],
    [
      'a cancelled arrival',
      { ...arrival, status: 'CANCELLED' },
      true,
      'it',
      'MV 1234 da Londra · cancellato — Aeroporto di Marvena',
    ],
    [
      'a diverted arrival',
      { ...arrival, status: 'DIVERTED', divertedTo: 'Bologna' },
      true,
      'it',
      'MV 1234 da Londra · dirottato su Bologna — Aeroporto di Marvena',
    ],
    [
      'a diverted arrival',
      { ...arrival, status: 'DIVERTED', divertedTo: 'Bologna' },
      true,
      'en',
      'MV 1234 from Londra · diverted to Bologna — Marvena Airport',
    ],
    [
      'an arrival diverted to no known place',
      { ...arrival, status: 'DIVERTED' },
      true,
      'en',
      'MV 1234 from Londra · diverted — Marvena Airport',
    ],
  ] as const)('hands the sheet %s (%s)', async (_name, fields, isArrival, language, text) => {
    const { platform } = openDetail(fields, { isArrival, language });
    fireEvent.click(await screen.findByRole('button', { name: language === 'it' ? 'Condividi' : 'Share' }));
    await waitFor(() => expect(platform.shareSheet.shared).toHaveLength(1));
    // Every text ends with the address of the flight's page on the web site, in the text's language.
    const address = page(language === 'it' ? '/volo' : '/en/volo', isArrival ? 1 : 0);
    expect(platform.shareSheet.shared[0]?.text).toBe(`${text} ${address}`);
  });

  const snackBars = () => document.querySelectorAll('.snack-bar').length;

  it.each([
    ['copied where there is no sheet', 'copied' as const, 'Flight details copied: paste them wherever you like'],
    ['cancelled', 'cancelled' as const, null],
  ])('says nothing but success when %s', async (_name, outcome, message) => {
    const { platform } = openDetail(departure, { outcome });
    fireEvent.click(await screen.findByRole('button', { name: 'Share' }));
    await waitFor(() => expect(platform.shareSheet.shared).toHaveLength(1));
    if (message === null) {
      await Promise.resolve();
      expect(snackBars()).toBe(0);
    } else {
      expect(await screen.findByText(message)).toBeTruthy();
    }
  });

  it('tells a share that failed', async () => {
    const harness = openDetail(departure);
    harness.platform.shareSheet.failWith = new Error('Clipboard refused');
    fireEvent.click(await screen.findByRole('button', { name: 'Share' }));
    expect(await within(screen.getByRole('alert')).findByText('Something went wrong: try again')).toBeTruthy();
  });
});

describe('adding a flight to the calendar', () => {
  afterEach(() => vi.unstubAllGlobals());

  const calendarFile = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR\r\n';

  function answering(answer: Response | Error) {
    const fetch = vi.fn((input: string) => {
      void input;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer.clone());
    });
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  const errorDocument = (status: number, parameter: string | null, it: string, en: string): Response =>
    new Response(
      `<?xml version="1.0" encoding="UTF-8"?><error><status>${status}</status>${
        parameter === null ? '' : `<parameter>${parameter}</parameter>`
      }<message>${it}</message><message lang="it">${it}</message><message lang="en">${en}</message></error>`,
      { status, headers: { 'Content-Type': 'application/xml; charset=utf-8' } },
    );

  const tapCalendar = async (language: 'it' | 'en') =>
    fireEvent.click(
      await screen.findByRole('button', { name: language === 'it' ? 'Aggiungi al calendario' : 'Add to calendar' }),
    );

  it.each([
    [false, 'it', 'airline=MV&flight=1234&inArrivo=0&lang=it'],
    [true, 'en', 'airline=MV&flight=1234&inArrivo=1&lang=en'],
  ] as const)(
    'asks for the file and hands it on, opening nothing (arrival %s, %s)',
    async (isArrival, language, query) => {
      const { platform } = openDetail({ ...departure, status: 'ARRIVED' }, { isArrival, language });
      const fetch = answering(
        new Response(calendarFile, { headers: { 'Content-Type': 'text/calendar; charset=utf-8' } }),
      );
      await tapCalendar(language);
      await waitFor(() => expect(platform.fileHandOff.handed).toHaveLength(1));
      expect(fetch.mock.calls[0]?.[0]).toBe(`${DATA_SERVICE_ORIGIN}/voli/calendario?${query}`);
      expect(platform.fileHandOff.handed[0]).toEqual({
        name: 'MV1234.ics',
        type: 'text/calendar',
        text: calendarFile,
        title: language === 'it' ? 'Aggiungi al calendario' : 'Add to calendar',
      });
      expect(platform.urlOpener.opened).toEqual([]);
      expect(document.querySelectorAll('.snack-bar')).toHaveLength(0);
    },
  );

  it.each([
    ['it', 'Questo volo non è più nel tabellone di oggi'],
    ['en', 'This flight is no longer on today’s board'],
  ] as const)('says in its own words that a flight is gone from the board (%s)', async (language, sentence) => {
    const { platform } = openDetail(departure, { language });
    answering(errorDocument(404, null, 'Nessun volo MV 1234 in partenza oggi', 'No flight MV 1234 departing today'));
    await tapCalendar(language);
    expect(await within(screen.getByRole('alert')).findByText(sentence)).toBeTruthy();
    expect(platform.fileHandOff.handed).toEqual([]);
  });

  it.each([
    [
      'a refusal of a parameter',
      errorDocument(400, 'flight', 'Il numero di volo non è valido', 'The flight number is not valid'),
      'The flight number is not valid',
    ],
    [
      'a page that is no calendar',
      new Response('<html></html>', { headers: { 'Content-Type': 'text/html' } }),
      'The airport’s service is not working at the moment: try again later',
    ],
    [
      'a failing service',
      new Response('down', { status: 503 }),
      'The airport’s service is not working at the moment: try again later',
    ],
    [
      'no connection',
      new TypeError('Failed to fetch'),
      'The airport’s service cannot be reached: check your connection and try again',
    ],
  ] as const)('tells %s and hands nothing on', async (_name, answer, sentence) => {
    const { platform } = openDetail(departure);
    answering(answer);
    await tapCalendar('en');
    expect(await within(screen.getByRole('alert')).findByText(sentence)).toBeTruthy();
    expect(platform.fileHandOff.handed).toEqual([]);
  });

  it('tells a flight code that names no flight', async () => {
    openDetail({ ...departure, flightCodes: ['MV1234'] });
    await tapCalendar('en');
    expect(
      await within(screen.getByRole('alert')).findByText(
        'The airport’s service is not working at the moment: try again later',
      ),
    ).toBeTruthy();
  });
});

describe('the age of the detail', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [new Date(2024, 2, 7, 9, 5).getTime(), 'Updated at 09:05'],
    [null, null],
  ])('tells when its record was received: %s', async (receivedAt, line) => {
    openDetail(departure, { receivedAt });
    await screen.findByRole('button', { name: 'Share' });
    expect(document.querySelector('.flight-detail .age-line')?.textContent ?? null).toBe(line);
  });
});
