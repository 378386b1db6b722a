import { screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RouteNames } from './navigation/route_names.ts';
import { preloadRoute } from './navigation/route_preload.ts';
import { routes } from './routes.tsx';
import { renderScreen } from '../test/render_app.tsx';

function open(name: typeof RouteNames.menu | typeof RouteNames.lostAndFound) {
  const Screen = routes().get(name);
  if (Screen === undefined) throw new Error(`no route ${name}`);
  return renderScreen(
    name,
    <Suspense fallback={<p>fallback</p>}>
      <Screen />
    </Suspense>,
    { language: 'en', below: name === RouteNames.menu ? [] : [{ name: RouteNames.menu }] },
  );
}

describe('routes', () => {
  it('draws a screen whose code was fetched ahead in its first frame, without the fallback', async () => {
    routes();
    preloadRoute(RouteNames.menu);
    await vi.dynamicImportSettled();
    open(RouteNames.menu);
    expect(screen.queryByText('fallback')).toBeNull();
    expect(screen.getByRole('button', { name: 'Flights' })).toBeTruthy();
  });

  it('shows the fallback for a screen whose code is still to come, then the screen', async () => {
    open(RouteNames.lostAndFound);
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
