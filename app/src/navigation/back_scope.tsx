import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import type { BackLayerKind, BackStack } from './back_stack.ts';
import { unsharedFrameHistory, type FrameHistory } from './browser_back.ts';

interface BackServices {
  readonly stack: BackStack;
  readonly frames: FrameHistory;
}

const BackContext = createContext<BackServices | null>(null);

/** Gives the layers above the screens and the embedded pages the app's back action. */
export function BackScope({
  stack,
  frames = unsharedFrameHistory,
  children,
}: {
  stack: BackStack;
  frames?: FrameHistory;
  children: ReactNode;
}) {
  const services = useMemo(() => ({ stack, frames }), [stack, frames]);
  return <BackContext.Provider value={services}>{children}</BackContext.Provider>;
}

function useBackServices(): BackServices {
  const services = useContext(BackContext);
  if (services === null) throw new Error('The back action is used outside a BackScope');
  return services;
}

/**
 * While `open`, the layer is asked first by the back action, which calls `close` (keep it stable: a new function
 * registers the layer anew, as the newest).
 */
export function useBackLayer(kind: BackLayerKind, open: boolean, close: () => void): void {
  const { stack } = useBackServices();
  useEffect(() => (open ? stack.open(kind, close) : undefined), [stack, kind, open, close]);
}

/** The shared history of embedded pages; outside a scope, a history that shares nothing. */
export function useFrameHistory(): FrameHistory {
  return useContext(BackContext)?.frames ?? unsharedFrameHistory;
}
