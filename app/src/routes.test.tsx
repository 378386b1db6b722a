/*
 * Opens screens through the route table and checks what is drawn before, while and after their
 * code arrives. The table and the code it has fetched are shared by the tests here, so those that
 * expect the pending frame use a route that no earlier test has loaded. The last test builds its
 * own on-demand screen, whose loader it can make fail.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ArgsOf } from './navigation/route_arguments.ts';
import { RouteNames, type RouteName } from './navigation/route_names.ts';
import { preloadRoute } from './navigation/route_preload.ts';
import { routes, screen as onDemandScreen } from './routes.tsx';
import { renderScreen } from '../test/render_app.tsx';

function open<N extends RouteName>(name: N, ...[args]: ArgsOf<N>) {
  const Screen = routes().get(name);
  if (Screen === undefined) throw new Error(`no route ${name}`);
  // The menu lies beneath other screens so that Back has somewhere to lead.
  return renderScreen(name, <Screen />, {
    language: 'en',
    args,
    below: name === RouteNames.menu ? [] : [{ name: RouteNames.menu }],
  });
}

const frame = (): Element | null => document.querySelector('[data-screen-frame]');

describe('routes', () => {
  it('draws a screen whose code was fetched ahead in its first frame, without the fallback frame', async () => {
    // Building the table is what registers the preloaders, so it has to come before
    // `preloadRoute`.
    routes();
    await preloadRoute(RouteNames.menu);
    open(RouteNames.menu);
    // Nothing is awaited after opening, so this sees the first drawing.
    expect(frame()).toBeNull();
    expect(screen.getByRole('button', { name: 'Flights' })).toBeTruthy();
  });

  it('shows the screen frame with its back button and known title while the code is on its way', async () => {
    const { history } = open(RouteNames.webpage, {
      title: 'Pets',
      url: 'https://www.example.org/pets',
      showDrawer: true,
      showTabBar: true,
    });
    expect(frame()?.getAttribute('data-screen-frame')).toBe('pending');
    expect(screen.getByRole('heading', { name: 'Pets' })).toBeTruthy();
    screen.getByRole('button', { name: 'Back' }).click();
    expect(history.names).toEqual([RouteNames.menu]);
    // Lets the import still under way finish inside this test.
    await vi.dynamicImportSettled();
  });

  it('replaces the frame with the screen when its code arrives', async () => {
    open(RouteNames.lostAndFound);
    expect(frame()).not.toBeNull();
    expect(await screen.findByRole('button', { name: 'Check' })).toBeTruthy();
    expect(frame()).toBeNull();
  });

  it('asks again for code that did not arrive when the screen is retried, and then shows it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<{ Probe: () => React.JSX.Element }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Probe: () => <p>The screen itself</p> });
    // A separate call keeps its own record of fetched code, so `load` counts this test's requests
    // alone.
    const [, Probe] = onDemandScreen(RouteNames.news, {
      load,
      pick: (module) => module.Probe,
      frame: () => ({ kind: 'bar' }),
    });
    renderScreen(RouteNames.news, <Probe />, { language: 'en', below: [{ name: RouteNames.menu }] });
    expect(await screen.findByText('This screen could not be opened.')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('The screen itself')).toBeTruthy();
    expect(frame()).toBeNull();
    // The failure cleared the remembered request and the retry made a new attempt, hence exactly
    // one more load.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
