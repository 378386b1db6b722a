import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CitySelector } from './city_selector.tsx';
import { board, renderHomePage, stubDataService, volo } from '../../../test/tab_test_support.tsx';

const cityButtons = () => screen.getAllByRole('button').map((button) => button.textContent);

afterEach(() => vi.unstubAllGlobals());

describe('CitySelector', () => {
  it.each([
    [
      ['Roma', 'Milano', 'Berlin'],
      ['Berlin', 'Milano', 'Roma'],
    ],
    [
      ['Roma', 'ROMA', 'Roma'],
      ['ROMA', 'Roma'],
    ],
    [
      ['Oslo', 'Oslo ', 'Zurigo', 'Ålesund', 'amsterdam', 'Éire'],
      ['Oslo', 'Oslo ', 'Zurigo', 'amsterdam', 'Ålesund', 'Éire'],
    ],
  ])('turns the arriving cities %j into the rows %j', async (cities, expected) => {
    stubDataService({ arrivals: () => board(...cities.map((city) => volo({ city }))) });
    renderHomePage(<CitySelector />, { language: 'en' });
    await screen.findAllByRole('listitem');
    expect(cityButtons()).toEqual(expected);
  });

  it('asks the arrivals board once, in the active language', async () => {
    const fetchMock = stubDataService({ arrivals: () => board(volo()) });
    renderHomePage(<CitySelector />, { stored: { LANGUAGE_CODE: 'en' } });
    await screen.findAllByRole('listitem');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url] = fetchMock.mock.calls[0] ?? [];
    expect(new URL(url as string).searchParams.get('lang')).toBe('en');
  });

  it('shows an empty list for a board without flights', async () => {
    stubDataService({ arrivals: () => board() });
    renderHomePage(<CitySelector />);
    // The list itself is awaited: before the first load starts there is no indicator either.
    const list = await screen.findByRole('list');
    expect(list.children).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['it', 'Riprova'],
    ['en', 'Try again'],
  ] as const)('in %s, after a failed load says why and loads again on "%s"', async (language, retryName) => {
    let answer = () => '<voli><volo><citta>Roma</citta></volo></voli>';
    const fetchMock = stubDataService({ arrivals: () => answer() });
    renderHomePage(<CitySelector />, { language });
    const retry = await screen.findByRole('button', { name: retryName });
    // The line is announced and says why, once: no message with the same words beside it.
    const line = retry.closest('[role="status"]')?.textContent ?? '';
    expect(line.endsWith(retryName) && line.length > retryName.length).toBe(true);
    expect(document.querySelectorAll('.snack-bar')).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();

    answer = () => board(volo({ city: 'Oslo' }), volo({ city: 'Nizza' }));
    await userEvent.setup().click(retry);
    await screen.findAllByRole('listitem');
    expect(cityButtons()).toEqual(['Nizza', 'Oslo']);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('hands a tapped city to the flight board and switches to it', async () => {
    stubDataService({ arrivals: () => board(volo({ city: 'Oslo' }), volo({ city: 'Nizza' })) });
    const user = userEvent.setup();
    const { homeProvider, moves } = renderHomePage(<CitySelector />);
    const order: string[] = [];
    homeProvider.addListener(() => order.push(`city ${homeProvider.selectedCity}`));
    await user.click(await screen.findByRole('button', { name: 'Oslo' }));
    expect(homeProvider.selectedCity).toBe('Oslo');
    expect([...order, ...moves.map((index) => `tab ${index}`)]).toEqual(['city Oslo', 'tab 0']);
  });

  it('drops an answer that arrives after the list has gone', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const error = vi.spyOn(console, 'error');
    stubDataService({ arrivals: () => gate.then(() => board(volo())) });
    const { unmount } = renderHomePage(<CitySelector />);
    unmount();
    release();
    await gate;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(error).not.toHaveBeenCalled();
  });
});
