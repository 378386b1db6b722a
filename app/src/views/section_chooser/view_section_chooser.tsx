import { useEffect, type ReactElement } from 'react';
import { homeTabs } from '../../constants/home_tabs.ts';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { useNavigator } from '../../navigation/navigator.tsx';
import { routeArguments, type ViewHomeArguments } from '../../navigation/route_arguments.ts';
import { RouteNames } from '../../navigation/route_names.ts';
import { usePlatform } from '../../platform/platform.tsx';
import { BorderedButton } from '../../ui/bordered_button.tsx';
import { CustomImages } from '../../ui/custom_images.tsx';
import { WebsiteAddress } from '../../ui/website_address.tsx';
import '../onboarding.css';

/** The pictures the section chooser draws at once, for fetching them ahead. */
export function sectionChooserPictures(): ReactElement[] {
  return [CustomImages.headerOffset(), CustomImages.parkingPromo('it')];
}

/** The entry screen of Italian users: the car parks or the menu. Its texts are Italian only. */
export function ViewSectionChooser() {
  const l10n = useL10n();
  const history = useNavigator();
  const { statusBar } = usePlatform();

  // The pictures run under the status bar, whose icons stay light over them.
  useEffect(() => {
    statusBar.setTransparent('light').catch((error: unknown) => console.error(error));
  }, [statusBar]);

  return (
    <main className="section-chooser" lang="it">
      {CustomImages.headerOffset()}
      {CustomImages.parkingPromo('it', l10n.parking_promo)}
      <div className="section-chooser__actions">
        <BorderedButton
          label={l10n.parking_and_roads}
          onTap={() => {
            history.replaceAll(RouteNames.menu);
            history.push(RouteNames.home, routeArguments<ViewHomeArguments>({ tab: homeTabs.PARKING }));
          }}
        />
        <BorderedButton label={l10n.go_to_home_page} onTap={() => history.replaceAll(RouteNames.menu)} />
        <WebsiteAddress />
      </div>
    </main>
  );
}
