import { createContext, useContext, useState, type ReactNode } from 'react';
import type { PreferenceStore } from '../platform/preferences.ts';
import type { LocaleProvider } from './locale_provider.ts';
import { ProviderScope } from './provider_scope.ts';
import type { SessionProvider } from './session_provider.ts';
import type { StartupDecision } from './startup_decision.ts';
import { useNotifier } from '../observable/use_notifier.ts';

const ScopeContext = createContext<ProviderScope | null>(null);

/** Offers the app-wide holders: those of `scope` when the start created them already, else new ones. */
export function AppProviders({
  store,
  scope: given,
  children,
}: {
  store: PreferenceStore;
  scope?: ProviderScope | undefined;
  children: ReactNode;
}) {
  const [scope] = useState(() => given ?? new ProviderScope(store));
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

function useScope(): ProviderScope {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('App-wide holders are looked up outside AppProviders');
  return scope;
}

/** The language holder; listening, the caller renders again on each change. */
export function useLocaleProvider(listen = true): LocaleProvider {
  return useNotifier(useScope().localeProvider, listen);
}

/** The session holder; listening, the caller renders again on each change. */
export function useSessionProvider(listen = true): SessionProvider {
  return useNotifier(useScope().sessionProvider, listen);
}

/** Which screen follows the loading screen. */
export function useStartupDecision(): StartupDecision {
  return useScope().startupDecision;
}
