import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeDataService } from '../../../test/fake_data_service.ts';
import { renderScreen } from '../../../test/render_app.tsx';
import { ParkingDTO } from '../../classes/dto/parking_dto.ts';
import { AppLocalizationsEn, AppLocalizationsIt } from '../../gen_l10n/app_localizations.ts';
import type { ViewParkingDetailArguments } from '../../navigation/route_arguments.ts';
import { RouteNames } from '../../navigation/route_names.ts';
import { getTitle, ParkingRow } from './parking_row.tsx';
import { ParkingTab } from './parking_tab.tsx';

const parkingDocument = (...parks: [string, number, number][]) =>
  `<PARKING>${parks.map(([area, total, occupied]) => `<PARK area="${area}" totali="${total}" occupati="${occupied}"/>`).join('')}</PARKING>`;

type Answer = string | Error;

/** Each request takes the next answer; an answer can be held back until the test lets it go. */
function stubParking(...answers: (Answer | Promise<Answer>)[]) {
  return fakeDataService({ 'action 7': answers }).fetch;
}

function held() {
  let release: (answer: Answer) => void = () => undefined;
  const promise = new Promise<Answer>((resolve) => (release = resolve));
  return { promise, release };
}

const rowNames = () =>
  within(screen.getByRole('list'))
    .getAllByRole('button')
    .map((row) => row.textContent);
// The error live region is always in the page; it is empty until a message comes.
const alertText = () => screen.getByRole('alert').textContent;
const promo = () => document.querySelector('img.full-width-picture')?.getAttribute('src');

function openTab(language: 'it' | 'en' = 'it') {
  return renderScreen(RouteNames.home, <ParkingTab />, {
    below: [{ name: RouteNames.menu }],
    language,
    stored: { LANGUAGE_CODE: language },
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('ParkingTab', () => {
  it('shows the promotion and only a progress indicator while loading, then the car parks in document order', async () => {
    const answer = held();
    stubParking(answer.promise);
    openTab('it');
    expect(screen.getByRole('progressbar', { name: 'Caricamento dei parcheggi' })).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
    expect(promo()).toMatch(/promo-it\.jpg$/);

    answer.release(parkingDocument(['P3', 280, 10], ['P1', 420, 5]));
    await screen.findByRole('list');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rowNames()).toEqual(['P3 - Sosta Breve', 'P1 - Sosta Breve', 'Viabilità']);
  });

  it('in English, shows the English promotion and titles, and opens the map from the viability row', async () => {
    stubParking(parkingDocument(['P4', 1450, 900]));
    const { history } = openTab('en');
    await waitFor(() => expect(rowNames()).toEqual(['P4 - Low Cost Stay', 'Viability']));
    await waitFor(() => expect(promo()).toMatch(/promo-en\.jpg$/));
    await userEvent.click(screen.getByRole('button', { name: 'Viability' }));
    expect(history.names.at(-1)).toBe(RouteNames.parkingMap);
  });

  it('opens the detail of the car park tapped, with its record', async () => {
    stubParking(parkingDocument(['P2', 360, 100], ['P5', 240, 7]));
    const { history } = openTab();
    await userEvent.click(await screen.findByRole('button', { name: 'P5 - Sosta Breve' }));
    expect(history.names.at(-1)).toBe(RouteNames.parkingDetail);
    const args = history.entries.at(-1)?.args as ViewParkingDetailArguments;
    expect([args.parking.area, args.parking.total, args.parking.occupied]).toEqual(['P5', 240, 7]);
  });

  it.each([
    [
      'no connection',
      new TypeError('offline'),
      'Il servizio dell’aeroporto non risponde: controlla la connessione e riprova',
    ],
    [
      'a document with another root',
      '<html><body/></html>',
      'Il servizio dell’aeroporto al momento non funziona: riprova più tardi',
    ],
  ])(
    'after a first load that fails with %s, tells why and shows the viability row alone',
    async (_name, answer, sentence) => {
      stubParking(answer);
      openTab();
      await waitFor(() => expect(alertText()).toBe(sentence));
      expect(rowNames()).toEqual(['Viabilità']);
    },
  );

  it('refreshes on a pull without the indicator; a failed refresh keeps the rows of the last load', async () => {
    const user = userEvent.setup();
    const second = held();
    const fetchMock = stubParking(parkingDocument(['P1', 420, 5]), second.promise, parkingDocument(['P6', 2200, 10]));
    openTab();
    await screen.findByRole('button', { name: 'P1 - Sosta Breve' });

    await user.click(screen.getByRole('button', { name: 'Aggiorna i parcheggi' }));
    expect(screen.queryByRole('progressbar', { name: 'Caricamento dei parcheggi' })).toBeNull();
    expect(rowNames()).toContain('P1 - Sosta Breve');
    second.release('<PARKING><PARK area="P2" totali="dieci" occupati="0"/></PARKING>');
    await waitFor(() =>
      expect(alertText()).toBe('Il servizio dell’aeroporto al momento non funziona: riprova più tardi'),
    );
    expect(rowNames()).toEqual(['P1 - Sosta Breve', 'Viabilità']);

    await user.click(screen.getByRole('button', { name: 'Aggiorna i parcheggi' }));
    await waitFor(() => expect(rowNames()).toEqual(['P6 - Sosta Lunga', 'Viabilità']));
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('leaves a closed tab alone when its answer comes late', async () => {
    const answer = held();
    const fetchMock = stubParking(answer.promise);
    const errors = vi.spyOn(console, 'error');
    const { history } = openTab();
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    act(() => history.pop());
    answer.release(new Error('late failure'));
    await act(async () => {
      await Promise.allSettled(fetchMock.mock.results.map((result) => result.value as Promise<Response>));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(alertText()).toBe('');
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('ParkingRow', () => {
  it.each([
    [1, 'P1 - Sosta Breve', 'P1 - Short Stay'],
    [2, 'P2 - Sosta Breve', 'P2 - Short Stay'],
    [3, 'P3 - Sosta Breve', 'P3 - Short Stay'],
    [4, 'P4 - Sosta Low Cost', 'P4 - Low Cost Stay'],
    [5, 'P5 - Sosta Breve', 'P5 - Short Stay'],
    [6, 'P6 - Sosta Lunga', 'P6 - Long Stay'],
    [0, '-', '-'],
    [7, '-', '-'],
    [null, '-', '-'],
  ])('titles car park %s', (number, italian, english) => {
    expect([getTitle(AppLocalizationsIt, number), getTitle(AppLocalizationsEn, number)]).toEqual([italian, english]);
  });

  it.each([
    ['P4', 'P4 - Sosta Low Cost', 'icone-app_P4.png'],
    ['P0', '-', null],
    ['P7', '-', null],
    ['PX', '-', null],
    ['P', '-', null],
    ['', '-', null],
  ])('draws a row for the code "%s"', (area, title, iconFile) => {
    renderScreen(RouteNames.home, <ParkingRow parking={ParkingDTO.create(area, 10, 1)} />);
    const row = screen.getByRole('button', { name: title });
    const icon = row.querySelector('img');
    expect(icon === null ? null : icon.getAttribute('src')?.split('/').at(-1)).toBe(iconFile);
  });
});
