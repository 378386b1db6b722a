/*
 * Opens the parking detail screen with a car park passed as route argument and checks its title,
 * its two numbers and the embedded page. The numbers are read back from the rendered rows, while
 * the page is followed from its first address through the load event.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/render_app.tsx';
import { ParkingDTO } from '../../classes/dto/parking_dto.ts';
import { routeArguments, type ViewParkingDetailArguments } from '../../navigation/route_arguments.ts';
import { RouteNames } from '../../navigation/route_names.ts';
import { ViewParkingDetail } from './view_parking_detail.tsx';

/**
 * The language is given twice: `language` sets it for the rendering, and the stored code is there
 * for the locale provider, from which the screen derives the page's address.
 */
function open(parking: ParkingDTO, language: 'it' | 'en') {
  return renderScreen(RouteNames.parkingDetail, <ViewParkingDetail />, {
    below: [{ name: RouteNames.menu }, { name: RouteNames.home }],
    args: routeArguments<ViewParkingDetailArguments>({ parking }),
    language,
    stored: { LANGUAGE_CODE: language },
  });
}

/**
 * Gives one pair of label and number per row. `getByText` throws unless exactly one `strong`
 * element holds plain digits with an optional minus: "-10" matches, "1,500" would not.
 */
const numbers = () =>
  Array.from(document.querySelectorAll('.parking-detail__row')).map((row) => [
    row.querySelector('dt')?.textContent,
    within(row as HTMLElement).getByText(/^-?\d+$/, { selector: 'strong' }).textContent,
  ]);

describe('ViewParkingDetail', () => {
  // The free places are the total less those taken: 120 - 120 = 0, 120 - 130 = -10 and 2200 - 1500
  // = 700. A negative result is shown as it is.
  it.each([
    ['it', 'P2', 120, 120, 'Parcheggio P2', 'Posti Auto Totali:', 'Posti Auto Liberi:', '0'],
    ['en', 'P1', 120, 130, 'P1 Parking', 'Total Parking Lots:', 'Total Free Lots:', '-10'],
    ['en', 'P6', 2200, 1500, 'P6 Parking', 'Total Parking Lots:', 'Total Free Lots:', '700'],
  ] as const)(
    'in %s, %s with %s places and %s taken',
    (language, area, total, occupied, title, totalLabel, freeLabel, free) => {
      open(ParkingDTO.create(area, total, occupied), language);
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      expect(numbers()).toEqual([
        [totalLabel, String(total)],
        [freeLabel, free],
      ]);
    },
  );

  it('shows the car park page in the language chosen, faded in once it has loaded', async () => {
    open(ParkingDTO.create('P3', 280, 10), 'en');
    const frame = await screen.findByTitle('P3 Parking');
    await screen.findByRole('progressbar', { name: 'Loading the page' });
    // A function, so that each retry of `waitFor` reads the frame's current address.
    const url = () => new URL(frame.getAttribute('src') ?? '');
    await waitFor(() => expect(url().searchParams.get('lang')).toBe('en'));
    expect(url().pathname).toBe('/app/p3');
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(frame.classList.contains('fade-in-500')).toBe(true);
  });
});
