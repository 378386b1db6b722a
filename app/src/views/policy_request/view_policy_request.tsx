import { openWebpage } from '../../navigation/open_webpage.ts';
import { useEffect, useRef } from 'react';
import { VeltWebpages } from '../../classes/velt_webpages.ts';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { useNavigator, useRouteArgs } from '../../navigation/navigator.tsx';
import { RouteNames } from '../../navigation/route_names.ts';
import { usePlatform } from '../../platform/platform.tsx';
import { useLocaleProvider, useSessionProvider } from '../../providers/app_providers.tsx';
import { CustomImages } from '../../ui/custom_images.tsx';
import { WebsiteAddress } from '../../ui/website_address.tsx';
import '../onboarding.css';

/** Asks, on the first launch only, to read and accept the privacy notice. */
export function ViewPolicyRequest() {
  const { onAccepted } = useRouteArgs(RouteNames.policyRequest);
  const sessionProvider = useSessionProvider(false);
  const localeProvider = useLocaleProvider(false);
  const history = useNavigator();
  const l10n = useL10n();
  const { statusBar } = usePlatform();
  const policyTitle = l10n.privacy_policy;
  // A second tap while the consent is being stored must not lead on twice.
  const accepting = useRef(false);

  useEffect(() => {
    statusBar.setTransparent('light').catch((error: unknown) => console.error(error));
  }, [statusBar]);

  const onAccept = async (): Promise<void> => {
    if (accepting.current) return;
    accepting.current = true;
    try {
      await sessionProvider.setFirstLaunch();
    } finally {
      accepting.current = false;
    }
    onAccepted();
  };

  const openPolicy = (): void => {
    openWebpage(history, policyTitle, VeltWebpages.of(localeProvider).privacyPolicy, {
      showDrawer: false,
      showTabBar: false,
    });
  };

  return (
    <main className="onboarding">
      {CustomImages.headerLanguageSelector()}
      <div className="onboarding__consent">
        <p className="onboarding__sentence">
          {l10n.policy_request_message}{' '}
          <button type="button" className="inline-link" onClick={openPolicy}>
            {policyTitle.toLowerCase()}.
          </button>
        </p>
        <button
          type="button"
          className="raised-button"
          onClick={() => {
            // Storing the consent failed: the screen stays and the user may try again.
            onAccept().catch((error: unknown) => console.error('Could not store the consent', error));
          }}
        >
          {l10n.accept}
        </button>
      </div>
      <WebsiteAddress />
    </main>
  );
}
