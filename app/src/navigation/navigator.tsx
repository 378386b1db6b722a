import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier } from '../observable/use_notifier.ts';
import type { RouteEntry, ScreenHistory } from './screen_history.ts';

const HistoryContext = createContext<ScreenHistory | null>(null);

export interface RouteInfo {
  readonly entry: RouteEntry;
  /** Position in the history, 0 for the first screen. */
  readonly index: number;
  readonly isTop: boolean;
}

const RouteContext = createContext<RouteInfo | null>(null);

/** The screen history, for opening and closing screens. Does not re-render on changes. */
export function useNavigator(): ScreenHistory {
  const history = useContext(HistoryContext);
  if (history === null) throw new Error('useNavigator must be used inside a Navigator');
  return history;
}

/** Where the calling screen stands in the history. */
export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute must be used inside a screen');
  return route;
}

/** The argument record the calling screen was opened with, if any. */
export function useRouteArgs<T>(): T | undefined {
  return useRoute().entry.args as T | undefined;
}

export function HistoryScope({ history, children }: { history: ScreenHistory; children: ReactNode }) {
  return <HistoryContext.Provider value={history}>{children}</HistoryContext.Provider>;
}

/** Places one screen of the history, with its position, for `useRoute`. */
export function RouteScope({ route, children }: { route: RouteInfo; children: ReactNode }) {
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}

/**
 * Draws every open screen; screens below the top stay mounted with their state but are hidden and inert,
 * so only the top one is seen and takes input.
 */
export function Navigator({ history, build }: { history: ScreenHistory; build: (entry: RouteEntry) => ReactNode }) {
  useNotifier(history);
  const entries = history.entries;
  return (
    <HistoryScope history={history}>
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        return (
          <div key={entry.key} className="screen" hidden={!isTop} inert={!isTop} data-route={entry.name}>
            <RouteScope route={{ entry, index, isTop }}>{build(entry)}</RouteScope>
          </div>
        );
      })}
    </HistoryScope>
  );
}
