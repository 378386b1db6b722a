/*
 * Draws the header of a screen with two side slots around the logo and an optional strip below.
 * The slots are rendered even when their button is not, which leaves the row with the same three
 * parts on every screen.
 */
import { useContext, type ReactElement, type ReactNode } from 'react';
import { useL10n } from '../gen_l10n/l10n_scope.tsx';
import { useNavigator, useRoute } from '../navigation/navigator.tsx';
import { CustomIcons } from './custom_icons.tsx';
import { CustomImages } from './custom_images.tsx';
import { ScaffoldContext } from './scaffold_context.ts';

function AppBar({ bottom, showDrawer }: { bottom: ReactNode; showDrawer: boolean }) {
  const history = useNavigator();
  // At index 0 there is nothing to go back to, so no back button is drawn. The button removes this
  // route's own entry by key, so it does not depend on which entry is on top when it is pressed.
  const route = useRoute();
  // None in a screen's stand-in frame, which has no drawer.
  const scaffold = useContext(ScaffoldContext);
  const l10n = useL10n();
  return (
    <header className="app-bar">
      <div className="app-bar__row">
        <div className="app-bar__side">
          {route.index > 0 && (
            <button
              type="button"
              className="icon-button"
              aria-label={l10n.back}
              onClick={() => history.remove(route.entry.key)}
            >
              {CustomIcons.backIcon()}
            </button>
          )}
        </div>
        <div className="app-bar__title">{CustomImages.appLogo({ height: 64 })}</div>
        <div className="app-bar__side app-bar__side--end">
          {showDrawer && scaffold !== null && (
            <button
              type="button"
              className="icon-button"
              aria-label={l10n.open_menu}
              aria-haspopup="dialog"
              onClick={() => scaffold.openDrawer()}
            >
              {CustomIcons.drawerIcon()}
            </button>
          )}
        </div>
      </div>
      {bottom}
    </header>
  );
}

/** The app bar of a screen: back button when there is a screen below, the logo, the drawer button. */
export function buildAppBar({
  bottom,
  showDrawer = true,
}: { bottom?: ReactNode; showDrawer?: boolean } = {}): ReactElement {
  // Returns an element without calling any hook, so it can be used outside a component; AppBar's
  // hooks run when the element is rendered.
  return <AppBar bottom={bottom} showDrawer={showDrawer} />;
}
