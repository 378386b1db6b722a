/*
 * Renders the menu with a fake platform and a recorded screen history, taps its rows and checks
 * where each tap leads. Five rows must push the home screen, four of them with a tab as argument,
 * while the sixth hands a link to the platform and leaves the history alone. The remaining cases
 * cover a link that cannot be opened and the order and shading of the rows.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { homeTabs } from '../../constants/home_tabs.ts';
import { RouteNames } from '../../navigation/route_names.ts';
import { MAPS_SHORT_LINK } from '../../settings.ts';
import { renderScreen } from '../../../test/render_app.tsx';
import { ViewMenu } from './view_menu.tsx';

/**
 * Reads the rows in document order. The cast hides a possible null, so a list item without a
 * button fails later, at the first property read.
 */
const rows = () => screen.getAllByRole('listitem').map((item) => item.querySelector('button') as HTMLButtonElement);

describe('ViewMenu', () => {
  // Flights expects `undefined` because its action pushes home with no arguments at all, not with
  // an empty object.
  it.each([
    ['Flights', 35, undefined],
    ['Track a flight', 22, { tab: homeTabs.FOLLOWED_FLIGHTS }],
    ['Shopping', 26, { tab: homeTabs.SHOPPING }],
    ['Special offers', 26, { tab: homeTabs.OFFERS }],
    ['Parking', 26, { tab: homeTabs.PARKING }],
  ])('"%s" (icon %i) opens the home screen over the menu with %j', async (label, side, args) => {
    const user = userEvent.setup();
    const { history } = renderScreen(RouteNames.menu, <ViewMenu />, { language: 'en' });
    const row = screen.getByRole('button', { name: label });
    expect(row.querySelector('img')?.getAttribute('width')).toBe(String(side));
    await user.click(row);
    // Home is pushed, not swapped in, so the menu stays beneath it.
    expect(history.names).toEqual([RouteNames.menu, RouteNames.home]);
    expect(history.top.args).toEqual(args);
  });

  it('hands the maps link to the platform and stays on the menu', async () => {
    const user = userEvent.setup();
    const { history, platform } = renderScreen(RouteNames.menu, <ViewMenu />, { language: 'en' });
    await user.click(screen.getByRole('button', { name: 'Reach MRV Airport' }));
    expect(platform.urlOpener.opened).toEqual([MAPS_SHORT_LINK]);
    expect(history.names).toEqual([RouteNames.menu]);
  });

  it('shows nothing when the maps link cannot be opened, and logs it', async () => {
    const user = userEvent.setup();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { platform } = renderScreen(RouteNames.menu, <ViewMenu />, { language: 'en' });
    // Replacing `open` after the render still works, since the row calls it on the opener only
    // when tapped.
    vi.spyOn(platform.urlOpener, 'open').mockRejectedValue(new Error('no maps application'));
    await user.click(screen.getByRole('button', { name: 'Reach MRV Airport' }));
    // The rejection is handled asynchronously, after the click has returned, so the log has to be
    // waited for before the message areas are read.
    await waitFor(() => expect(logged).toHaveBeenCalled());
    expect(screen.getByRole('status').textContent).toBe('');
    expect(screen.getByRole('alert').textContent).toBe('');
  });

  it('shades the second, fourth and sixth rows, in Italian too', () => {
    renderScreen(RouteNames.menu, <ViewMenu />, { language: 'it' });
    expect(rows().map((row) => row.textContent)).toEqual([
      'Voli',
      'Che volo aspetti',
      'Shopping',
      'Offerte sui voli',
      'Parcheggi',
      'Come raggiungerci',
    ]);
    // Shading goes by zero-based index: 1, 3 and 5 are the second, fourth and sixth rows.
    expect(rows().map((row) => row.classList.contains('action-row--shaded'))).toEqual([
      false,
      true,
      false,
      true,
      false,
      true,
    ]);
  });
});
