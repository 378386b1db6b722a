import { createContext, useContext } from 'react';
import type { ScreenHistory } from '../navigation/screen_history.ts';

export interface ScaffoldControls {
  openDrawer(): void;
  closeDrawer(): void;
}

export const ScaffoldContext = createContext<ScaffoldControls | null>(null);

/** The drawer of the enclosing screen frame. */
export function useScaffold(): ScaffoldControls {
  const scaffold = useContext(ScaffoldContext);
  if (scaffold === null) throw new Error('useScaffold must be used inside a ScaffoldWithDrawer');
  return scaffold;
}

// A drawer left open under a pushed screen would reappear when that screen goes; some actions must close them all.
const drawersByHistory = new WeakMap<ScreenHistory, Set<() => void>>();

/** Makes a frame's drawer reachable by `closeEveryDrawer`; returns the function that undoes it. */
export function registerDrawer(history: ScreenHistory, close: () => void): () => void {
  let drawers = drawersByHistory.get(history);
  if (drawers === undefined) {
    drawers = new Set();
    drawersByHistory.set(history, drawers);
  }
  const registered = drawers;
  registered.add(close);
  return () => registered.delete(close);
}

/** Closes the drawer of every open screen of the history, including those below the top one. */
export function closeEveryDrawer(history: ScreenHistory): void {
  for (const close of [...(drawersByHistory.get(history) ?? [])]) close();
}
