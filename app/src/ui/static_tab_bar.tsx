/*
 * Draws one button for each entry of homeTabOrder, in that order, and passes a tap with the
 * navigator's history to _goToHomeTab. It keeps no selected tab, as it only leads to the home
 * screen.
 */
import type { ReactElement } from 'react';
import { homeTabOrder } from '../constants/home_tabs.ts';
import { useL10n } from '../gen_l10n/l10n_scope.tsx';
import { _goToHomeTab } from '../navigation/go_to_home_tab.ts';
import { useNavigator } from '../navigation/navigator.tsx';
import { homeTabIcon } from './tab_icons.tsx';
import { homeTabLabel } from './tab_labels.ts';
import './tab_strip.css';

function StaticTabBar() {
  const history = useNavigator();
  const l10n = useL10n();
  return (
    <nav className="tab-strip" aria-label={l10n.home}>
      {homeTabOrder.map((tab) => (
        <button
          key={tab}
          type="button"
          className="tab-strip__tab"
          aria-label={homeTabLabel(l10n, tab)}
          onClick={() => _goToHomeTab(history, tab)}
        >
          {homeTabIcon(tab)}
        </button>
      ))}
    </nav>
  );
}

/** The fixed copy of the home tab strip that other screens hang under their app bar. */
export function staticTabBar(): ReactElement {
  // The hooks run when React renders this element, so the function can be called while an app bar
  // is being built.
  return <StaticTabBar />;
}
