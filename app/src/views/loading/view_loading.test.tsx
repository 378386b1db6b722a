import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteNames, type RouteName } from '../../navigation/route_names.ts';
import { providePreloaders, type Preloader } from '../../navigation/route_preload.ts';
import type { MemoryPreferenceStore } from '../../platform/preferences.fake.ts';
import { ProviderScope } from '../../providers/provider_scope.ts';
import { fakePlatform, renderScreen } from '../../../test/render_app.tsx';
import { LOADING_WAIT_MS } from '../../providers/startup_decision.ts';
import { ViewLoading } from './view_loading.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A store whose reads end only when the test lets them. */
function gatedStore(store: MemoryPreferenceStore) {
  const gates: Record<string, () => void> = {};
  const getString = store.getString.bind(store);
  vi.spyOn(store, 'getString').mockImplementation(
    (key) => new Promise((resolve) => (gates[key] = () => resolve(getString(key)))),
  );
  return gates;
}

describe('ViewLoading', () => {
  it.each([
    [{}, RouteNames.languageSelect],
    [{ LANGUAGE_CODE: 'it' }, RouteNames.languageSelect],
    [{ LANGUAGE_CODE: 'it', IS_FIRST_LAUNCH: false }, RouteNames.sectionChooser],
    [{ LANGUAGE_CODE: 'en', IS_FIRST_LAUNCH: false }, RouteNames.menu],
    [{ IS_FIRST_LAUNCH: false }, RouteNames.languageSelect],
  ])('with %j stored, opens %s as the only screen one second after both reads', async (stored, expected) => {
    const { history } = renderScreen(RouteNames.loading, <ViewLoading />, { stored });
    await act(() => vi.advanceTimersByTimeAsync(LOADING_WAIT_MS - 50));
    expect(history.names).toEqual([RouteNames.loading]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(history.names).toEqual([expected]);
  });

  it.each([
    ['the session first', ['USER_ID', 'LANGUAGE_CODE']],
    ['the language first', ['LANGUAGE_CODE', 'USER_ID']],
  ])('takes exactly one decision when %s finishes reading', async (_order, order) => {
    const platform = fakePlatform({ LANGUAGE_CODE: 'en', IS_FIRST_LAUNCH: false });
    const gates = gatedStore(platform.preferences);
    const { history } = renderScreen(RouteNames.loading, <ViewLoading />, { platform });
    const replaceAll = vi.spyOn(history, 'replaceAll');
    for (const key of order) {
      await act(() => vi.advanceTimersByTimeAsync(10));
      gates[key]?.();
    }
    await act(() => vi.advanceTimersByTimeAsync(LOADING_WAIT_MS + 100));
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(history.names).toEqual([RouteNames.menu]);
  });

  it.each([
    [{}, RouteNames.languageSelect],
    [{ LANGUAGE_CODE: 'it' }, RouteNames.languageSelect],
    [{ LANGUAGE_CODE: 'it', IS_FIRST_LAUNCH: false }, RouteNames.sectionChooser],
    [{ LANGUAGE_CODE: 'en', IS_FIRST_LAUNCH: false }, RouteNames.menu],
  ])('with %j stored, brings %s whole during the wait', async (stored, expected) => {
    const asked: string[] = [];
    const preloader =
      (name: RouteName): Preloader =>
      (options) => {
        asked.push(`${name}${options.pictures ? ' with pictures' : ''}`);
        return Promise.resolve();
      };
    const screens = [RouteNames.languageSelect, RouteNames.sectionChooser, RouteNames.menu] as const;
    providePreloaders(new Map(screens.map((name) => [name, preloader(name)])));
    const { history } = renderScreen(RouteNames.loading, <ViewLoading />, { stored });
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(asked).toEqual([`${expected} with pictures`]);
    expect(history.names).toEqual([RouteNames.loading]);
    providePreloaders(new Map());
  });

  it('opens the first real screen a second after reads that ended before the screen started', async () => {
    const platform = fakePlatform({ LANGUAGE_CODE: 'en', IS_FIRST_LAUNCH: false });
    const scope = new ProviderScope(platform.preferences);
    void scope.startupDecision;
    await vi.advanceTimersByTimeAsync(600);
    const { history } = renderScreen(RouteNames.loading, <ViewLoading />, { platform, scope });
    await act(() => vi.advanceTimersByTimeAsync(LOADING_WAIT_MS - 650));
    expect(history.names).toEqual([RouteNames.loading]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(history.names).toEqual([RouteNames.menu]);
  });

  it('keeps the logo when the store cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const platform = fakePlatform();
    platform.preferences.failWith = new Error('store unavailable');
    const { history, getByRole } = renderScreen(RouteNames.loading, <ViewLoading />, { platform });
    await act(() => vi.advanceTimersByTimeAsync(5 * LOADING_WAIT_MS));
    expect(history.names).toEqual([RouteNames.loading]);
    expect(getByRole('img', { name: 'Aeroporto di Marvena' })).toBeTruthy();
  });
});
