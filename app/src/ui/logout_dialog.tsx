import { useCallback, useId, useLayoutEffect, useMemo, useRef } from 'react';
import type { AppLocalizations } from '../gen_l10n/app_localizations.ts';
import { useL10n } from '../gen_l10n/l10n_scope.tsx';
import { useBackLayer } from '../navigation/back_scope.tsx';
import { backToMenu } from '../navigation/back_to_menu.ts';
import { useNavigator } from '../navigation/navigator.tsx';
import type { ScreenHistory } from '../navigation/screen_history.ts';
import { withdrawAlerts } from '../helpers/push_alerts_flow.ts';
import { usePlatform } from '../platform/platform.tsx';
import type { PushAlerts } from '../platform/push_alerts.ts';
import { useSessionProvider } from '../providers/app_providers.tsx';
import type { SessionProvider } from '../providers/session_provider.ts';
import { useOverlay, type OverlayHost } from './overlay.tsx';
import { closeEveryDrawer } from './scaffold_context.ts';
import { SnackBars, useMessenger } from './snack_bars.tsx';
import './logout_dialog.css';

/** What the logout confirmation needs from the screen that asks for it. */
export interface LogoutDialogContext {
  readonly history: ScreenHistory;
  readonly sessionProvider: SessionProvider;
  readonly messenger: ReturnType<typeof useMessenger>;
  readonly overlay: OverlayHost;
  readonly l10n: AppLocalizations;
  readonly pushAlerts: PushAlerts;
}

export function useLogoutDialogContext(): LogoutDialogContext {
  const history = useNavigator();
  const sessionProvider = useSessionProvider(false);
  const messenger = useMessenger();
  const overlay = useOverlay();
  const l10n = useL10n();
  const { pushAlerts } = usePlatform();
  return useMemo(
    () => ({ history, sessionProvider, messenger, overlay, l10n, pushAlerts }),
    [history, sessionProvider, messenger, overlay, l10n, pushAlerts],
  );
}

const CONFIRMED = 'yes';

function LogoutDialog({ l10n, onClosed }: { l10n: AppLocalizations; onClosed: (confirmed: boolean) => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const messageId = useId();

  useLayoutEffect(() => {
    const element = dialog.current;
    if (element !== null && !element.open) element.showModal();
  }, []);
  // The phone's back answers no, like a tap outside.
  const answerNo = useCallback(() => dialog.current?.close(), []);
  useBackLayer('dialog', true, answerNo);

  return (
    <dialog
      ref={dialog}
      className="logout-dialog"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      onClose={(event) => onClosed(event.currentTarget.returnValue === CONFIRMED)}
      // The content fills the dialog's box, so a click on the dialog itself is a click on the backdrop.
      onClick={(event) => {
        if (event.target === event.currentTarget) event.currentTarget.close();
      }}
    >
      <div className="logout-dialog__content">
        <h2 id={titleId} className="logout-dialog__title">
          {l10n.logout_confirm_title}
        </h2>
        <p id={messageId} className="logout-dialog__message">
          {l10n.logout_confirm_message}
        </p>
        <div className="logout-dialog__actions">
          <button type="button" className="text-button" onClick={() => dialog.current?.close(CONFIRMED)}>
            {l10n.yes}
          </button>
          <button type="button" className="text-button" onClick={() => dialog.current?.close()}>
            {l10n.no}
          </button>
        </div>
      </div>
    </dialog>
  );
}

/**
 * Ends the session on this device, as at logout: takes this device's alerts back (`takeBack`; by default here and
 * on the service), forgets the user, returns to the menu with every drawer closed and says `message`.
 */
export function endSessionHere(
  { history, sessionProvider, messenger, pushAlerts }: LogoutDialogContext,
  message: string,
  takeBack: (userId: string) => Promise<unknown> = (userId) => withdrawAlerts(pushAlerts, userId),
): void {
  // This device's alerts belong to the user leaving; taking them back never holds the logout up, but the session
  // ends on the service only after it, since the service answers an ended session as unknown.
  const { userId } = sessionProvider;
  const withdrawn = userId === null ? Promise.resolve() : takeBack(userId);
  sessionProvider.logout(withdrawn).catch((error: unknown) => console.error('Could not log out', error));
  closeEveryDrawer(history);
  backToMenu(history);
  messenger.show(SnackBars.success(message));
}

/**
 * Asks for confirmation and logs out, leaving the menu as the top screen; resolves when the dialog has closed.
 * Tapping outside the dialog or pressing Escape answers no.
 */
export function showLogoutDialog(context: LogoutDialogContext): Promise<void> {
  const { overlay, l10n } = context;
  return new Promise((resolve) => {
    let answered = false;
    const entry = overlay.insert(
      <LogoutDialog
        l10n={l10n}
        onClosed={(confirmed) => {
          if (answered) return;
          answered = true;
          overlay.remove(entry);
          if (confirmed) endSessionHere(context, l10n.logout_successful);
          resolve();
        }}
      />,
    );
  });
}
