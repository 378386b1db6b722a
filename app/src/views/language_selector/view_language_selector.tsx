import { useErrorText, useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { useEffect, type ReactElement } from 'react';
import type { LanguageCode } from '../../gen_l10n/app_localizations.ts';
import { useNavigator } from '../../navigation/navigator.tsx';
import { routeArguments, type ViewPolicyRequestArguments } from '../../navigation/route_arguments.ts';
import { RouteNames } from '../../navigation/route_names.ts';
import type { ScreenHistory } from '../../navigation/screen_history.ts';
import { usePlatform } from '../../platform/platform.tsx';
import { useLocaleProvider, useSessionProvider } from '../../providers/app_providers.tsx';
import type { LocaleProvider } from '../../providers/locale_provider.ts';
import { CustomIcons } from '../../ui/custom_icons.tsx';
import { CustomImages } from '../../ui/custom_images.tsx';
import { SnackBars, useMessenger } from '../../ui/snack_bars.tsx';
import { WebsiteAddress } from '../../ui/website_address.tsx';
import '../onboarding.css';

/** Opens the first screen of the app for a language: the section chooser in Italian, the menu otherwise. */
export function goToMainPage(history: ScreenHistory, code: LanguageCode): void {
  history.replaceAll(code === 'it' ? RouteNames.sectionChooser : RouteNames.menu);
}

/** Makes the language active at once and stores it; the holder notifies every screen. */
function activate(localeProvider: LocaleProvider, code: LanguageCode): void {
  localeProvider.activeLocale = new Intl.Locale(code);
}

/** The pictures the language selector draws at once, for fetching them ahead. */
export function languageSelectorPictures(): ReactElement[] {
  return [CustomImages.headerLanguageSelector(), CustomIcons.itLang(), CustomIcons.enLang()];
}

/** The choice of language, on the first launch and later from the drawer. */
export function ViewLanguageSelector() {
  const l10n = useL10n();
  const localeProvider = useLocaleProvider(false);
  const sessionProvider = useSessionProvider(false);
  const history = useNavigator();
  const messenger = useMessenger();
  const failureText = useErrorText();
  const { statusBar } = usePlatform();

  useEffect(() => {
    statusBar.setTransparent('light').catch((error: unknown) => console.error(error));
  }, [statusBar]);

  const setLocale = async (code: LanguageCode): Promise<void> => {
    activate(localeProvider, code);
    if (await sessionProvider.isFirstLaunch) {
      history.replaceAll(
        RouteNames.policyRequest,
        routeArguments<ViewPolicyRequestArguments>({ onAccepted: () => goToMainPage(history, code) }),
      );
    } else {
      goToMainPage(history, code);
    }
  };

  const choose = (code: LanguageCode) => () => {
    // The language is already active; only the way on could not be decided.
    setLocale(code).catch((error: unknown) => messenger.show(SnackBars.error(failureText(error))));
  };

  return (
    <main className="onboarding">
      {CustomImages.headerLanguageSelector()}
      <div className="onboarding__flags">
        <button type="button" className="flag-button" lang="it" aria-label={l10n.italian} onClick={choose('it')}>
          {CustomIcons.itLang()}
        </button>
        <button type="button" className="flag-button" lang="en" aria-label={l10n.english} onClick={choose('en')}>
          {CustomIcons.enLang()}
        </button>
      </div>
      <WebsiteAddress />
    </main>
  );
}
