/*
 * Mounts the strip under the app bar of a flight detail screen with other routes beneath it, taps
 * one tab and checks the route history that remains. Each row pairs the routes below with the
 * names expected afterwards, and the home route left on top must carry the tapped tab as its
 * argument.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { homeTabs } from '../constants/home_tabs.ts';
import { RouteNames } from '../navigation/route_names.ts';
import { renderScreen } from '../../test/render_app.tsx';
import { buildAppBar } from './app_bar.tsx';
import { ScaffoldWithDrawer } from './scaffold_with_drawer.tsx';
import { staticTabBar } from './static_tab_bar.tsx';

describe('staticTabBar', () => {
  it.each([
    [
      [RouteNames.menu, RouteNames.home, RouteNames.home],
      [RouteNames.menu, RouteNames.home],
    ],
    [[RouteNames.sectionChooser, RouteNames.home], [RouteNames.home]],
  ] as const)('from %j opens the home screen at the tab, leaving %j', async (below, expected) => {
    const user = userEvent.setup();
    const { history } = renderScreen(
      RouteNames.flightDetail,
      <ScaffoldWithDrawer appBar={buildAppBar({ bottom: staticTabBar() })} body={null} />,
      { below: below.map((name) => ({ name })), language: 'en' },
    );
    // The strip draws plain buttons in a nav, so no element has the tab role, let alone a selected
    // one.
    expect(screen.queryByRole('tab', { selected: true })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Parking' }));
    expect(history.names).toEqual(expected);
    expect(history.top.args).toEqual({ tab: homeTabs.PARKING });
  });
});
