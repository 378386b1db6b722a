import { useEffect } from 'react';
import { useNavigator } from '../../navigation/navigator.tsx';
import { preloadRoute } from '../../navigation/route_preload.ts';
import { usePlatform } from '../../platform/platform.tsx';
import { useStartupDecision } from '../../providers/app_providers.tsx';
import { CustomImages } from '../../ui/custom_images.tsx';

/** The first screen: shows the logo until the stored language and session are known, then opens the first real screen. */
export function ViewLoading() {
  const decision = useStartupDecision();
  const history = useNavigator();
  const { statusBar } = usePlatform();

  useEffect(() => {
    statusBar.setTransparent('light').catch((error: unknown) => console.error(error));
  }, [statusBar]);

  useEffect(() => {
    let removed = false;
    // The next screen's code and decoded pictures come during the wait, so that the screen appears whole.
    decision.next.then(preloadRoute, () => undefined);
    decision.due
      .then((next) => {
        if (!removed) history.replaceAll(next);
      })
      .catch((error: unknown) => console.error('The start-up decision failed', error));
    return () => {
      removed = true;
    };
  }, [decision, history]);

  return <div className="loading-screen">{CustomImages.appLogo({ width: 200 })}</div>;
}
