import { canonicalLanguage, type LanguageCode } from '../gen_l10n/app_localizations.ts';
import type { PreferenceStore } from '../platform/preferences.ts';
import { ChangeNotifier } from '../observable/change_notifier.ts';

const LANGUAGE_CODE_KEY = 'LANGUAGE_CODE';

/** The user's choice of language, kept in the preference store. */
export class LocaleProvider extends ChangeNotifier {
  private stored: Intl.Locale | null = null;
  private loading = true;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly store: PreferenceStore) {
    super();
    this.init().catch((error: unknown) => console.error('Could not read the stored language', error));
  }

  /** True until the stored language has been read, whether or not one was found. */
  get isLoading(): boolean {
    return this.loading;
  }

  /** The language the user chose, or null when none has been chosen yet. */
  get storedLocale(): Intl.Locale | null {
    return this.stored;
  }

  /** The chosen language, Italian when none is chosen. Reading never stores anything. */
  get activeLocale(): Intl.Locale {
    return this.stored ?? new Intl.Locale('it');
  }

  /** Makes the language active at once; the write to the store is not waited for. */
  set activeLocale(locale: Intl.Locale) {
    this.stored = new Intl.Locale(locale.language);
    const code = canonicalLanguage(locale.language) ?? locale.language;
    // Writes are chained so that the last choice is the one that stays stored.
    this.writes = this.writes
      .then(() => this.store.setString(LANGUAGE_CODE_KEY, code))
      .catch((error: unknown) => console.error('Could not store the language', error));
    this.notifyListeners();
  }

  /** The code sent to the data service and used in web addresses. */
  get languageCode(): LanguageCode {
    return canonicalLanguage(this.activeLocale.language) === 'en' ? 'en' : 'it';
  }

  async init(): Promise<void> {
    const code = await this.store.getString(LANGUAGE_CODE_KEY);
    if (code !== null) {
      try {
        this.stored = new Intl.Locale(code);
      } catch {
        console.error(`Ignoring a stored language that is not a language code: ${code}`);
      }
    }
    this.loading = false;
    this.notifyListeners();
  }
}
