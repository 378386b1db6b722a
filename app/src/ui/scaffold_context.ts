import { createContext, useContext } from 'react';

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
