import type { PreferenceStore } from '../platform/preferences.ts';
import { LocaleProvider } from './locale_provider.ts';
import { SessionProvider } from './session_provider.ts';
import { StartupDecision } from './startup_decision.ts';

/** Creates each app-wide holder on its first lookup, not before. */
export class ProviderScope {
  private locale: LocaleProvider | null = null;
  private session: SessionProvider | null = null;
  private startup: StartupDecision | null = null;

  constructor(private readonly store: PreferenceStore) {}

  get localeProvider(): LocaleProvider {
    this.locale ??= new LocaleProvider(this.store);
    return this.locale;
  }

  get sessionProvider(): SessionProvider {
    this.session ??= new SessionProvider(this.store);
    return this.session;
  }

  /** The loading screen's decision; its first lookup creates the language holder first, then the session's. */
  get startupDecision(): StartupDecision {
    this.startup ??= new StartupDecision(this.localeProvider, this.sessionProvider);
    return this.startup;
  }
}
