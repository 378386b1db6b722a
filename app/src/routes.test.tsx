import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ArgsOf } from './navigation/route_arguments.ts';
import { RouteNames, type RouteName } from './navigation/route_names.ts';
import { preloadRoute } from './navigation/route_preload.ts';
import { routes } from './routes.tsx';
import { renderScreen } from '../test/render_app.tsx';

function open<N extends RouteName>(name: N, ...[args]: ArgsOf<N>) {
  const Screen = routes().get(name);
  if (Screen === undefined) throw new Error(`no route ${name}`);
  return renderScreen(name, <Screen />, {
    language: 'en',
    args,
    below: name === RouteNames.menu ? [] : [{ name: RouteNames.menu }],
  });
}

const frame = (): Element | null => document.querySelector('[data-screen-frame]');

describe('routes', () => {
  it('draws a screen whose code was fetched ahead in its first frame, without the fallback frame', async () => {
    routes();
    await preloadRoute(RouteNames.menu);
    open(RouteNames.menu);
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
    await vi.dynamicImportSettled();
  });

  it('replaces the frame with the screen when its code arrives', async () => {
    open(RouteNames.lostAndFound);
    expect(frame()).not.toBeNull();
    expect(await screen.findByRole('button', { name: 'Check' })).toBeTruthy();
    expect(frame()).toBeNull();
  });
});
