import type { RouteWithoutArguments } from '../navigation/route_arguments.ts';
import { RouteNames } from '../navigation/route_names.ts';
import type { LocaleProvider } from './locale_provider.ts';
import type { SessionProvider } from './session_provider.ts';

/** How long the logo stays once both stored values have been read. */
export const LOADING_WAIT_MS = 1000;

/**
 * Which screen follows the logo, decided once per start: when both holders have read, the logo stays for one
 * second, then the first real screen opens. It needs no screen to run, so the app starts it before the screens'
 * code has arrived, and that download happens within the second rather than before it.
 */
export class StartupDecision {
  /** The first real screen, known during the wait: the time to bring its code and its pictures. */
  readonly next: Promise<RouteWithoutArguments>;
  /** The same screen, once the logo has had its second. */
  readonly due: Promise<RouteWithoutArguments>;

  constructor(localeProvider: LocaleProvider, sessionProvider: SessionProvider) {
    const bothRead = new Promise<void>((resolve) => {
      const onLoadingUpdate = (): void => {
        // A notification while the other read is still running does nothing.
        if (!sessionProvider.isLoaded || localeProvider.isLoading) return;
        sessionProvider.removeListener(onLoadingUpdate);
        localeProvider.removeListener(onLoadingUpdate);
        resolve();
      };
      sessionProvider.addListener(onLoadingUpdate);
      localeProvider.addListener(onLoadingUpdate);
      // Either read may have ended already.
      onLoadingUpdate();
    });
    const waited = bothRead.then(() => new Promise((resolve) => setTimeout(resolve, LOADING_WAIT_MS)));
    this.next = bothRead.then(async () => {
      const mainPage = localeProvider.languageCode === 'it' ? RouteNames.sectionChooser : RouteNames.menu;
      if (localeProvider.storedLocale === null) return RouteNames.languageSelect;
      return (await sessionProvider.isFirstLaunch) ? RouteNames.languageSelect : mainPage;
    });
    this.due = waited.then(() => this.next);
  }
}
