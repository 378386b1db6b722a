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

  const zoomButtons = () =>
    screen.queryAllByRole('button', { name: /^(Zoom in|Zoom out|Reset view|Ingrandisci|Riduci|Vista iniziale)$/ });

  it('keeps a quiet placeholder without zoom controls while the picture comes', () => {
    open('en');
    expect(screen.getByTestId('map-placeholder')).toBeTruthy();
    expect(zoomButtons()).toEqual([]);
    expect(screen.queryByText('The map could not be loaded.')).toBeNull();
  });

  it.each([
    ['it', 'Non è stato possibile caricare la mappa.', 'Riprova'],
    ['en', 'The map could not be loaded.', 'Try again'],
  ] as const)('in %s, says "%s" when the picture fails and fetches it again on "%s"', (language, message, retry) => {
    open(language);
    const first = mapPicture();
    fireEvent.error(first);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByRole('img', { name: MAP_NAME, hidden: true })).toBeNull();
    expect(zoomButtons()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: retry }));
    expect(screen.queryByText(message)).toBeNull();
    expect(mapPicture()).not.toBe(first);
    expect(screen.getByTestId('map-placeholder')).toBeTruthy();
    fireEvent.load(mapPicture());
    expect(screen.queryByTestId('map-placeholder')).toBeNull();
    expect(zoomButtons()).toHaveLength(3);
  });

  it('shows the picture and its zoom controls once it has come', () => {
    open('it');
    fireEvent.load(mapPicture());
    expect(screen.queryByTestId('map-placeholder')).toBeNull();
    expect(
      screen.getByRole('img', { name: 'Mappa della viabilità e dei parcheggi dell’Aeroporto di Marvena' }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ingrandisci' })).toBeTruthy();
  });
});
