import { whenIdle } from '../helpers/when_idle.ts';
import type { RouteName } from './route_names.ts';

/** Fetches a screen's code and, with `pictures`, downloads and decodes its pictures; never fails. */
export type Preloader = (options: { readonly pictures: boolean }) => Promise<void>;

let preloaders: ReadonlyMap<RouteName, Preloader> = new Map();

/** Set by the route table when it is built. */
export function providePreloaders(table: ReadonlyMap<RouteName, Preloader>): void {
  preloaders = table;
}

/**
 * Fetches a screen's code and its pictures ahead, so that the screen opens whole at once; resolves when both are
 * there (or have failed: the screen itself then tells and retries).
 */
export function preloadRoute(name: RouteName): Promise<void> {
  return preloaders.get(name)?.({ pictures: true }) ?? Promise.resolve();
}

/**
 * Fetches the code of every screen, so that none of them waits for its code when it first opens. Each screen's
 * fetch starts in an idle moment of its own, so that the work never holds up a frame or a tap.
 */
export async function preloadEveryRoute(): Promise<void> {
  const fetches: Promise<void>[] = [];
  for (const preload of preloaders.values()) {
    await whenIdle();
    fetches.push(preload({ pictures: false }));
  }
  await Promise.all(fetches);
}
