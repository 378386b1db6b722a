import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/render_app.tsx';
import { RouteNames } from '../../navigation/route_names.ts';
import { ViewParkingMap } from './view_parking_map.tsx';

const MAP_NAME = /^(Mappa della viabilità|Map of the roads)/;
const mapPicture = () => screen.getByRole('img', { name: MAP_NAME, hidden: true });

function open(language: 'it' | 'en') {
  return renderScreen(RouteNames.parkingMap, <ViewParkingMap />, {
    below: [{ name: RouteNames.menu }, { name: RouteNames.home }],
    language,
    stored: { LANGUAGE_CODE: language },
  });
}

describe('ViewParkingMap', () => {
  it.each([
    ['it', 'Viabilità', /mappa_parcheggi_aeroporto_marvena\.png$/],
    ['en', 'Viability', /marvena_airport_parking_map\.png$/],
  ] as const)('in %s, is titled %s and zooms the map of its language', async (language, title, file) => {
    open(language);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    await waitFor(() => expect(new URL(mapPicture().getAttribute('src') ?? '').pathname).toMatch(file));
    expect(mapPicture().closest('[data-testid="zoomable-content"]')).not.toBeNull();
  });

  it('keeps a quiet placeholder while the picture comes and when it cannot be had', () => {
    open('en');
    expect(screen.getByTestId('map-placeholder')).toBeTruthy();
    fireEvent.error(mapPicture());
    expect(screen.getByTestId('map-placeholder')).toBeTruthy();
    expect(screen.queryByRole('img', { name: MAP_NAME, hidden: true })).toBeNull();
    expect(screen.queryByRole('alert')?.textContent ?? '').toBe('');
  });

  it('shows the picture once it has come', () => {
    open('it');
    fireEvent.load(mapPicture());
    expect(screen.queryByTestId('map-placeholder')).toBeNull();
    expect(
      screen.getByRole('img', { name: "Mappa della viabilità e dei parcheggi dell'Aeroporto di Marvena" }),
    ).toBeTruthy();
  });
});
