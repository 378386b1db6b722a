import { VeltWebpages } from '../../classes/velt_webpages.ts';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { useLocaleProvider } from '../../providers/app_providers.tsx';
import { buildAppBar } from '../../ui/app_bar.tsx';
import { EmbeddedPage } from '../../ui/embedded_page.tsx';
import { ScaffoldWithDrawer } from '../../ui/scaffold_with_drawer.tsx';
import { staticTabBar } from '../../ui/static_tab_bar.tsx';
import { TitleContainer } from '../../ui/title_container.tsx';

/** The privacy policy page under a "Privacy" band: no progress indicator, and the page appears without a fade. */
export function ViewPrivacyPolicy() {
  const l10n = useL10n();
  // Listening: a change of language loads the policy in the new language.
  const url = VeltWebpages.of(useLocaleProvider()).privacyPolicy;

  return (
    <ScaffoldWithDrawer
      backgroundColor="#fff"
      appBar={buildAppBar({ bottom: staticTabBar() })}
      body={
        <>
          <TitleContainer title={l10n.privacy} />
          <EmbeddedPage key={url} url={url} title={l10n.privacy} fadeIn={false} showIndicator={false} />
        </>
      }
    />
  );
}
