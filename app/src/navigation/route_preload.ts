import type { RouteName } from './route_names.ts';

let preloaders: ReadonlyMap<RouteName, () => void> = new Map();

/** Set by the route table when it is built. */
export function providePreloaders(table: ReadonlyMap<RouteName, () => void>): void {
  preloaders = table;
}

/** Starts fetching a screen's code, so that the screen opens at once when it is opened. */
export function preloadRoute(name: RouteName): void {
  preloaders.get(name)?.();
}
