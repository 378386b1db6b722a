import { createContext, memo, useContext, useMemo, type ReactNode } from 'react';
import { useNotifier } from '../observable/use_notifier.ts';
import type { RouteArguments } from './route_arguments.ts';
import type { RouteName } from './route_names.ts';
import { isEntryOf, type RouteEntry, type ScreenHistory } from './screen_history.ts';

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

/** What the calling screen, the one of route `name`, was opened with. */
export function useRouteArgs<N extends RouteName>(name: N): RouteArguments[N] {
  const { entry } = useRoute();
  if (!isEntryOf(entry, name)) throw new Error(`The screen of ${name} is drawn for the route ${entry.name}`);
  return entry.args;
}

function HistoryScope({ history, children }: { history: ScreenHistory; children: ReactNode }) {
  return <HistoryContext.Provider value={history}>{children}</HistoryContext.Provider>;
}

/** Places one screen of the history, with its position, for `useRoute`. */
function RouteScope({ route, children }: { route: RouteInfo; children: ReactNode }) {
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}

type Build = (entry: RouteEntry) => ReactNode;

/**
 * One screen of the history. It draws again only when its own place changes, and then only what reads that place:
 * opening a screen above must not redraw the whole screen below while the new one opens.
 */
const ScreenSlot = memo(function ScreenSlot({ entry, index, isTop, build }: RouteInfo & { readonly build: Build }) {
  const route = useMemo(() => ({ entry, index, isTop }), [entry, index, isTop]);
  const screen = useMemo(() => build(entry), [build, entry]);
  return (
    <div className="screen" hidden={!isTop} inert={!isTop} data-route={entry.name}>
      <RouteScope route={route}>{screen}</RouteScope>
    </div>
  );
});

/**
 * Draws every open screen; screens below the top stay mounted with their state but are hidden and inert,
 * so only the top one is seen and takes input. Keep `build` stable: a new one draws every screen again.
 */
export function Navigator({ history, build }: { history: ScreenHistory; build: Build }) {
  useNotifier(history);
  const entries = history.entries;
  return (
    <HistoryScope history={history}>
      {entries.map((entry, index) => (
        <ScreenSlot key={entry.key} entry={entry} index={index} isTop={index === entries.length - 1} build={build} />
      ))}
    </HistoryScope>
  );
}
