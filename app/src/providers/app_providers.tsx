import { createContext, useContext, useState, type ReactNode } from 'react';
import type { PreferenceStore } from '../platform/preferences.ts';
import { LocaleProvider } from './locale_provider.ts';
import { SessionProvider } from './session_provider.ts';
import { useNotifier } from '../observable/use_notifier.ts';

/** Creates each app-wide holder on its first lookup, not before. */
export class ProviderScope {
  private locale: LocaleProvider | null = null;
  private session: SessionProvider | null = null;

  constructor(private readonly store: PreferenceStore) {}

  get localeProvider(): LocaleProvider {
    this.locale ??= new LocaleProvider(this.store);
    return this.locale;
  }

  get sessionProvider(): SessionProvider {
    this.session ??= new SessionProvider(this.store);
    return this.session;
  }
}

const ScopeContext = createContext<ProviderScope | null>(null);

export function AppProviders({ store, children }: { store: PreferenceStore; children: ReactNode }) {
  const [scope] = useState(() => new ProviderScope(store));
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
