import type { LocaleProvider } from './locale_provider.ts';
import {
  isSupported,
  lookupAppLocalizations,
  matchDeviceLanguage,
  type AppLocalizations,
} from '../gen_l10n/app_localizations.ts';

function deviceLanguages(): readonly string[] {
  return typeof navigator === 'undefined' ? [] : navigator.languages;
}

/** The catalogue shown: the stored language, or else the device's preferred one among Italian and English. */
export function activeCatalogue(localeProvider: LocaleProvider): AppLocalizations {
  const stored = localeProvider.storedLocale;
  // A stored language the app does not speak falls back like no choice at all.
  if (stored !== null && isSupported(stored)) return lookupAppLocalizations(stored);
  return lookupAppLocalizations(matchDeviceLanguage(deviceLanguages()));
}
