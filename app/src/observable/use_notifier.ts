import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier.ts';

const ignore = (): (() => void) => () => undefined;

/**
 * Binds a holder to a component. Listening, the component renders again on every notification;
 * not listening, it reads the holder once and is never told of changes.
 */
export function useNotifier<T extends ChangeNotifier>(holder: T, listen = true): T {
  useSyncExternalStore(listen ? holder.subscribe : ignore, listen ? holder.getRevision : zero);
  return holder;
}

const zero = (): number => 0;
