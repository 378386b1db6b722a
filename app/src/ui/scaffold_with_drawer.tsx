import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useBackLayer } from '../navigation/back_scope.tsx';
import { useNavigator, useRoute } from '../navigation/navigator.tsx';
import { useL10n } from '../gen_l10n/l10n_scope.tsx';
import { CustomDrawer } from './custom_drawer.tsx';
import { registerDrawer, ScaffoldContext, type ScaffoldControls } from './scaffold_context.ts';

/**
 * The frame of most screens: app bar, content and the side drawer at the end side.
 * The drawer is a modal dialog, so it traps focus and gives it back when it closes.
 */
export function ScaffoldWithDrawer({
  appBar,
  body,
  backgroundColor,
}: {
  appBar: ReactNode;
  body: ReactNode;
  backgroundColor?: string;
}) {
  const l10n = useL10n();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const dialog = useRef<HTMLDialogElement>(null);
  const { isTop } = useRoute();
  const history = useNavigator();

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const controls = useMemo<ScaffoldControls>(
    () => ({ openDrawer: () => setDrawerOpen(true), closeDrawer }),
    [closeDrawer],
  );

  useEffect(() => registerDrawer(history, closeDrawer), [history, closeDrawer]);
  // Only a drawer on show is a layer for the back action; one covered by a pushed screen waits for its return.
  useBackLayer('drawer', drawerOpen && isTop, closeDrawer);

  // A screen pushed from the drawer covers it; the drawer is still open when the user comes back.
  useEffect(() => {
    const element = dialog.current;
    if (element === null) return;
    const shouldShow = drawerOpen && isTop;
    if (shouldShow && !element.open) element.showModal();
    if (!shouldShow && element.open) element.close();
  }, [drawerOpen, isTop]);

  const onBackdropClick = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target !== event.currentTarget) return;
    const box = event.currentTarget.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) setDrawerOpen(false);
  };

  return (
    <ScaffoldContext.Provider value={controls}>
      <div className="scaffold" style={backgroundColor === undefined ? undefined : { backgroundColor }}>
        {appBar}
        <main className="scaffold__body">{body}</main>
        <dialog
          ref={dialog}
          className="drawer"
          aria-label={l10n.menu}
          onClick={onBackdropClick}
          onCancel={(event) => {
            event.preventDefault();
            setDrawerOpen(false);
          }}
        >
          {drawerOpen && <CustomDrawer />}
        </dialog>
      </div>
    </ScaffoldContext.Provider>
  );
}
