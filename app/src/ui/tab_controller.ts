/*
 * Hands a tab layout's controller down to its pages through React context; the null default lets
 * useTabController fail at once when no layout encloses the caller.
 */
import { createContext, useContext } from 'react';

/** Selects the page of a tab layout from code. */
export interface TabController {
  readonly index: number;
  animateTo(index: number): void;
}

export const TabControllerContext = createContext<TabController | null>(null);

export function useTabController(): TabController {
  const controller = useContext(TabControllerContext);
  if (controller === null) throw new Error('useTabController must be used inside a tab layout');
  return controller;
}
