import { useEffect, useLayoutEffect, useRef } from 'react';
import { RouteNames } from '../../navigation/route_names.ts';
import { useNavigator } from '../../navigation/navigator.tsx';
import { preloadRoute } from '../../navigation/route_preload.ts';
import { usePlatform } from '../../platform/platform.tsx';
import { useLocaleProvider, useSessionProvider } from '../../providers/app_providers.tsx';
import { CustomImages } from '../../ui/custom_images.tsx';

/** How long the logo stays once both stored values have been read. */
export const LOADING_WAIT_MS = 1000;

/** The first screen: shows the logo until the stored language and session are known, then opens the first real screen. */
export function ViewLoading() {
  const sessionProvider = useSessionProvider(false);
  const localeProvider = useLocaleProvider(false);
  const history = useNavigator();
  const { statusBar } = usePlatform();
  const decided = useRef(false);

  useEffect(() => {
    statusBar.setTransparent('light').catch((error: unknown) => console.error(error));
  }, [statusBar]);

  // Listening starts with the screen, before its first paint: the one-second wait then starts as soon as both reads
  // are done, not a frame later.
  useLayoutEffect(() => {
    let removed = false;
    const onLoadingUpdate = async (): Promise<void> => {
      if (!sessionProvider.isLoaded || localeProvider.isLoading) return;
      if (decided.current) return;
      decided.current = true;
      const waited = new Promise((resolve) => setTimeout(resolve, LOADING_WAIT_MS));
      // The first-launch flag is read during the wait, so that the wait can bring the code and the decoded pictures
      // of the screen it opens: that screen then appears whole.
      const mainPage = localeProvider.languageCode === 'it' ? RouteNames.sectionChooser : RouteNames.menu;
      const firstLaunch = localeProvider.storedLocale === null ? Promise.resolve(true) : sessionProvider.isFirstLaunch;
      const next = firstLaunch.then((first) => (first ? RouteNames.languageSelect : mainPage));
      void next.then(preloadRoute, () => undefined);
      await waited;
      if (removed) return;
      history.replaceAll(await next);
    };
    const listener = (): void => {
      onLoadingUpdate().catch((error: unknown) => console.error('The start-up decision failed', error));
    };
    sessionProvider.addListener(listener);
    localeProvider.addListener(listener);
    // Either read may have ended before this screen started listening.
    listener();
    return () => {
      removed = true;
      decided.current = false;
      sessionProvider.removeListener(listener);
      localeProvider.removeListener(listener);
    };
  }, [sessionProvider, localeProvider, history]);

  return <div className="loading-screen">{CustomImages.appLogo({ width: 200 })}</div>;
}
