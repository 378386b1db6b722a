import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SECTION_FADE_MS, SearchForFlightTab } from './search_for_flight_tab.tsx';
import { section, sectionName } from './section.ts';
import { board, renderHomePage, stubDataService, volo } from '../../../test/tab_test_support.tsx';

beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const layers = () => [...document.querySelectorAll('.search-for-flight-tab__layer')];
const countOf = (fetchMock: ReturnType<typeof stubDataService>, kind: 'followed' | 'arrivals') =>
  fetchMock.mock.calls.filter(([url]) => {
    const address = new URL(url as string);
    return kind === 'arrivals'
      ? address.pathname.endsWith('voli-in-arrivo')
      : address.searchParams.get('action') === '4';
  }).length;

function open(language: 'it' | 'en') {
  const fetchMock = stubDataService({
    followed: () => board(volo({ city: 'Oslo', arrival: true })),
    arrivals: () => board(volo({ city: 'Nizza' }), volo({ city: 'Berlin' })),
  });
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  return { fetchMock, user, ...renderHomePage(<SearchForFlightTab />, { language, stored: { USER_ID: 'u1' } }) };
}

describe('SearchForFlightTab', () => {
  it.each([
    ['it', 'Che volo aspetti', 'Seleziona la città'],
    ['en', 'Track a flight', 'Select a city'],
  ] as const)('in %s, opens on the followed flights with the other half shaded', async (language, left, right) => {
    const { fetchMock } = open(language);
    const followed = await screen.findByRole('button', { name: left });
    const cities = screen.getByRole('button', { name: right });
    expect([followed.getAttribute('aria-pressed'), cities.getAttribute('aria-pressed')]).toEqual(['true', 'false']);
    expect(cities.classList.contains('section-selector__half--shaded')).toBe(true);
    expect(followed.classList.contains('section-selector__half--shaded')).toBe(false);
    expect(cities.querySelector('img[src$="arrow_down.png"]')).not.toBeNull();
    expect(await screen.findByText('< Oslo')).toBeTruthy();
    expect(countOf(fetchMock, 'arrivals')).toBe(0);
  });

  it('cross-fades to the city list in 300 ms; a tap on the shown half does nothing', async () => {
    const { user, fetchMock } = open('en');
    await screen.findByText('< Oslo');
    await user.click(screen.getByRole('button', { name: 'Select a city' }));
    expect(layers()).toHaveLength(2);
    expect(layers().map((layer) => [layer.hasAttribute('inert'), layer.classList.contains('fade-in-300')])).toEqual([
      [true, false],
      [false, true],
    ]);
    await act(() => vi.advanceTimersByTimeAsync(SECTION_FADE_MS));
    expect(layers()).toHaveLength(1);
    expect(screen.queryByText('< Oslo')).toBeNull();
    expect((await screen.findAllByRole('listitem')).map((item) => item.textContent)).toEqual(['Berlin', 'Nizza']);

    await user.click(screen.getByRole('button', { name: 'Select a city' }));
    await act(() => vi.advanceTimersByTimeAsync(SECTION_FADE_MS * 2));
    expect(layers()).toHaveLength(1);
    expect(countOf(fetchMock, 'arrivals')).toBe(1);
  });

  it('creates each section afresh, so both lists load again when shown again', async () => {
    const { user, fetchMock } = open('en');
    await screen.findByText('< Oslo');
    await user.click(screen.getByRole('button', { name: 'Select a city' }));
    await screen.findByText('Berlin');
    await user.click(screen.getByRole('button', { name: 'Track a flight' }));
    await user.click(screen.getByRole('button', { name: 'Select a city' }));
    await act(() => vi.advanceTimersByTimeAsync(SECTION_FADE_MS * 2));
    expect(layers()).toHaveLength(1);
    expect([countOf(fetchMock, 'followed'), countOf(fetchMock, 'arrivals')]).toEqual([2, 2]);
    expect(screen.getByRole('button', { name: 'Select a city' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('prints sections with the enumeration name', () => {
    expect(sectionName(section.CITY_SELECT)).toBe('section.CITY_SELECT');
  });
});
