/*
 * Exercises the web page screen around its embedded frame: title, progress indicator, the two
 * optional bars and the way back. The tests fire the iframe's load events by hand, so they decide
 * when the page counts as loaded.
 */
import { fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { RouteNames } from '../../navigation/route_names.ts';
import { routeArguments, type ViewWebpageArguments } from '../../navigation/route_arguments.ts';
import { renderScreen } from '../../../test/render_app.tsx';
import { ViewWebpage } from './view_webpage.tsx';

const URL = 'https://www.example.test/shopping/terminal-a';

/**
 * Puts the menu below the web page, which gives the back test a screen to return to. Throwing when
 * there is no iframe lets the tests use frame without a null check.
 */
function renderWebpage(showDrawer: boolean, showTabBar: boolean) {
  const harness = renderScreen(RouteNames.webpage, <ViewWebpage />, {
    below: [{ name: RouteNames.menu }],
    args: routeArguments<ViewWebpageArguments>({ title: 'Shops', url: URL, showDrawer, showTabBar }),
    language: 'en',
  });
  const frame = harness.container.querySelector('iframe');
  if (frame === null) throw new Error('No embedded page');
  return { ...harness, frame };
}

describe('ViewWebpage', () => {
  it('shows the page under its title, with the indicator until the first load only', () => {
    const { frame, getByRole, queryByRole } = renderWebpage(true, true);
    expect(getByRole('heading', { name: 'Shops' })).toBeTruthy();
    expect(frame.getAttribute('src')).toBe(URL);
    expect(frame.title).toBe('Shops');
    const sandbox = frame.getAttribute('sandbox') ?? '';
    // The pattern is not anchored, so longer tokens that begin the same way, such as
    // allow-top-navigation-by-user-activation, are ruled out too.
    expect(sandbox).not.toMatch(/allow-scripts|allow-top-navigation|allow-popups/);
    expect(getByRole('progressbar')).toBeTruthy();

    fireEvent.load(frame);
    expect(queryByRole('progressbar')).toBeNull();
    expect(frame.classList.contains('fade-in-500')).toBe(true);

    // A link followed inside the page loads again: nothing comes back.
    fireEvent.load(frame);
    expect(queryByRole('progressbar')).toBeNull();
  });

  // The mixed pairs matter: with equal flags only, a screen that swapped the two would still pass.
  it.each([
    [true, true],
    [false, false],
    [true, false],
    [false, true],
  ])('drawer button %s, tab bar %s', (showDrawer, showTabBar) => {
    const { queryByRole } = renderWebpage(showDrawer, showTabBar);
    expect(queryByRole('button', { name: 'Open menu' }) !== null).toBe(showDrawer);
    expect(queryByRole('navigation', { name: 'Home' }) !== null).toBe(showTabBar);
  });

  it("leaves the screen with the app bar's back, whatever the page did", async () => {
    const user = userEvent.setup();
    const { history, frame, getByRole } = renderWebpage(false, false);
    fireEvent.load(frame);
    fireEvent.load(frame);
    await user.click(getByRole('button', { name: 'Back' }));
    expect(history.names).toEqual([RouteNames.menu]);
  });
});
