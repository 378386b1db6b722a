import { createContext, useCallback, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { errorText } from './error_text.ts';
import { AppLocalizationsIt, type AppLocalizations } from './app_localizations.ts';

const L10nContext = createContext<AppLocalizations>(AppLocalizationsIt);

export function L10nScope({ catalogue, children }: { catalogue: AppLocalizations; children: ReactNode }) {
  return <L10nContext.Provider value={catalogue}>{children}</L10nContext.Provider>;
}

/** The catalogue of the active language. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext);
}

/**
 * `errorText` in the catalogue active when the failure is shown. The function keeps its identity across changes of
 * language, so that loads which depend on it do not start again.
 */
export function useErrorText(): (error: unknown) => string {
  const l10n = useL10n();
  const latest = useRef(l10n);
  useLayoutEffect(() => {
    latest.current = l10n;
  });
  return useCallback((error: unknown) => errorText(error, latest.current), []);
}
