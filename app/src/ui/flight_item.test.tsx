import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flight } from '../../test/flight_fixture.ts';
import type { FlightStatus } from '../classes/dto/flight_dto.ts';
import { theme } from '../constants/theme.ts';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations.ts';
import { L10nScope } from '../gen_l10n/l10n_scope.tsx';
import { FlightItem, getCompanyName, getStatusColor } from './flight_item.tsx';

function renderRow(fields: Parameters<typeof flight>[0], isOdd = false) {
  return render(
    <L10nScope catalogue={AppLocalizationsEn}>
      <FlightItem flight={flight(fields)} isOdd={isOdd} />
    </L10nScope>,
  );
}

const iconFile = (box: Element | null) =>
  box
    ?.querySelector<HTMLElement>('.state-icon')
    ?.style.getPropertyValue('--icon')
    .match(/([\w-]+\.png)\)$/)?.[1];

describe('FlightItem', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[FlightStatus, string, string, string]>([
    ['DEPARTED', 'Taken Off', theme.secondary, 'departed.png'],
    ['ARRIVED', 'Landed', theme.secondary, 'arrived.png'],
    ['BOARDING', 'Now Boarding', theme.secondary, 'boarding.png'],
    ['LAST_CALL', 'Last Call', theme.secondary, 'boarding.png'],
    ['GATE_CLOSED', 'Board Closed', theme.secondary, 'gate_closed.png'],
    ['CANCELLED', 'Canceled', theme.error, 'gate_closed.png'],
    ['DELAYED', 'Delay', theme.error, 'delay.png'],
    ['DIVERTED', '', theme.secondary, 'diverted.png'],
    ['UNKNOWN', '', theme.secondary, 'arrow_yellow.png'],
  ])('%s reads "%s" in %s with %s', (status, text, colour, icon) => {
    const { container } = renderRow({ status });
    const label = container.querySelector<HTMLElement>('.flight-item__status');
    expect(label?.textContent).toBe(text);
    expect(getStatusColor(flight({ status }))).toBe(colour);
    // The style sheet gives each tone its colour (a darker one when more contrast is asked for).
    expect(label?.classList.contains(colour === theme.error ? 'status-text--trouble' : 'status-text--fine')).toBe(true);
    expect(iconFile(container.querySelector('.flight-item__state'))).toBe(icon);
  });

  it('tints odd rows only and keeps the code-share strip in every row', () => {
    const plain = renderRow({}, false).container;
    const tinted = renderRow({ isCodeShare: true }, true).container;
    expect(plain.querySelector('.flight-item')?.classList.contains('flight-item--odd')).toBe(false);
    expect(tinted.querySelector('.flight-item')?.classList.contains('flight-item--odd')).toBe(true);
    expect(plain.querySelector('.flight-item__share .state-icon')).toBeNull();
    expect(plain.querySelector('.flight-item__share')).not.toBeNull();
    expect(iconFile(tinted.querySelector('.flight-item__share'))).toBe('shared_flight.png');
  });

  it('cycles the companies of a code-share flight every 3 seconds, each with its own code', () => {
    vi.useFakeTimers();
    renderRow({
      companyLogos: ['AZ=ITA Airways', 'LH=Lufthansa', 'Air Dolomiti'],
      flightCodes: ['AZ 1', 'LH 2', 'EN 3'],
    });
    // The line on its way out stays for the cross-fade, hidden from screen readers.
    const line = () => document.querySelector('.widget-loop__child:not([aria-hidden])')?.textContent;
    expect(line()).toBe('ITA Airways AZ 1');
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(line()).toBe('Lufthansa LH 2');
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(line()).toBe('Air Dolomiti EN 3');
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(line()).toBe('ITA Airways AZ 1');
  });

  it.each([
    ['fewer codes than companies: only the pairs', ['AZ=ITA Airways', 'LH=Lufthansa'], ['AZ 1'], 'ITA Airways AZ 1'],
    ['no code at all: the first name alone', ['AZ=ITA Airways', 'LH=Lufthansa'], [], 'ITA Airways'],
  ])('%s', (_name, companyLogos, flightCodes, shown) => {
    vi.useFakeTimers();
    renderRow({ companyLogos, flightCodes });
    expect(document.querySelector('.widget-loop')?.textContent).toBe(shown);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(document.querySelector('.widget-loop')?.textContent).toBe(shown);
    expect(screen.getByText('Roma')).toBeTruthy();
  });

  it.each([
    ['ABC=Example Air', 'Example Air'],
    ['Example Air', 'Example Air'],
    ['X=Air=Line', 'Air=Line'],
    ['', ''],
  ])('company name of "%s" is "%s"', (entry, name) => {
    expect(getCompanyName(entry)).toBe(name);
  });
});
