import { createContext, useContext, type ReactNode } from 'react';
import { AppLocalizationsIt, type AppLocalizations } from './app_localizations.ts';

const L10nContext = createContext<AppLocalizations>(AppLocalizationsIt);

export function L10nScope({ catalogue, children }: { catalogue: AppLocalizations; children: ReactNode }) {
  return <L10nContext.Provider value={catalogue}>{children}</L10nContext.Provider>;
}

/** The catalogue of the active language. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext);
}
