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

  it.each([
    [
      'a departure in Italian',
      departure,
      false,
      'it',
      `MV 1234 per Roma · partenza prevista 14:05 · gate B12 — Aeroporto di Marvena ${page('/volo', 0)}`,
    ],
    [
      'a departure in English',
      departure,
      false,
      'en',
      `MV 1234 to Roma · expected departure 14:05 · gate B12 — Marvena Airport ${page('/en/volo', 0)}`,
    ],
    [
      'a departure without a gate or an expected time',
      { ...departure, gate: '', expectedTime: '' },
      false,
      'en',
      `MV 1234 to Roma · expected departure 13:50 — Marvena Airport ${page('/en/volo', 0)}`,
    ],
    [
      'an arrival on its belt',
      { ...departure, gate: '', belt: 0, city: 'Londra' },
      true,
      'it',
      `MV 1234 da Londra · arrivo previsto 14:05 · nastro 0 — Aeroporto di Marvena ${page('/volo', 1)}`,
    ],
  ] as const)('hands the sheet %s', async (_name, fields, isArrival, language, text) => {
    const { platform } = openDetail(fields, { isArrival, language });
    fireEvent.click(await screen.findByRole('button', { name: language === 'it' ? 'Condividi' : 'Share' }));
    await waitFor(() => expect(platform.shareSheet.shared).toHaveLength(1));
    expect(platform.shareSheet.shared[0]?.text).toBe(text);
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

  it.each([
    [false, 'it', 'airline=MV&flight=1234&inArrivo=0&lang=it'],
    [true, 'en', 'airline=MV&flight=1234&inArrivo=1&lang=en'],
  ] as const)('opens the service calendar file (arrival %s, %s)', async (isArrival, language, query) => {
    const { platform } = openDetail({ ...departure, status: 'ARRIVED' }, { isArrival, language });
    fireEvent.click(
      await screen.findByRole('button', { name: language === 'it' ? 'Aggiungi al calendario' : 'Add to calendar' }),
    );
    await waitFor(() => expect(platform.urlOpener.opened).toEqual([`${DATA_SERVICE_ORIGIN}/voli/calendario?${query}`]));
  });

  it('tells a flight code that names no flight', async () => {
    openDetail({ ...departure, flightCodes: ['MV1234'] });
    fireEvent.click(await screen.findByRole('button', { name: 'Add to calendar' }));
    expect(
      await within(screen.getByRole('alert')).findByText(
        "The airport's service is not working at the moment: try again later",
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
