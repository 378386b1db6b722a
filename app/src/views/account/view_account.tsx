import { useEffect, useState } from 'react';
import { RequestMaker } from '../../api/request_maker.ts';
import { ApiRequest } from '../../api/requests.ts';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { useNavigator } from '../../navigation/navigator.tsx';
import { RouteNames } from '../../navigation/route_names.ts';
import { usePlatform } from '../../platform/platform.tsx';
import { useSessionProvider } from '../../providers/app_providers.tsx';
import { buildAppBar } from '../../ui/app_bar.tsx';
import { LoadFailureLine } from '../../ui/load_failure_line.tsx';
import { endSessionHere, useLogoutDialogContext } from '../../ui/logout_dialog.tsx';
import { ScaffoldWithDrawer } from '../../ui/scaffold_with_drawer.tsx';
import { SnackBars, useMessenger } from '../../ui/snack_bars.tsx';
import { CentredSpinner } from '../../ui/spinner.tsx';
import { TitleContainer } from '../../ui/title_container.tsx';
import { useBlockingAction } from '../../ui/use_blocking_action.ts';
import { ACCOUNT_FILE_NAME, parseAccountCopy, type AccountCopy } from './account_copy.ts';
import { DeleteAccountDialog } from './delete_account_dialog.tsx';
import './account.css';

type Loaded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'ready'; readonly copy: AccountCopy };

/** The logged-in user's account: who it is, a copy of its data to download, and its deletion. */
export function ViewAccount() {
  const l10n = useL10n();
  const session = useSessionProvider();
  const history = useNavigator();
  const messenger = useMessenger();
  const runBlocking = useBlockingAction();
  const { fileHandOff, pushAlerts } = usePlatform();
  const sessionEnding = useLogoutDialogContext();
  const userId = session.userId;
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const [deleting, setDeleting] = useState(false);

  // Each new round loads again (the retry of a failed load).
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (userId === null) return undefined;
    let current = true;
    RequestMaker.makeRequest(parseAccountCopy, ApiRequest.getAccountData(userId)).then(
      (copy) => current && setLoaded({ kind: 'ready', copy }),
      (error: unknown) => current && setLoaded({ kind: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [userId, round]);
  const retry = () => {
    setLoaded({ kind: 'loading' });
    setRound((count) => count + 1);
  };

  const download = () =>
    runBlocking(async () => {
      if (userId === null) return;
      // Fetched again: the file holds what the service keeps at the moment of the tap.
      const copy = await RequestMaker.makeRequest(parseAccountCopy, ApiRequest.getAccountData(userId));
      const outcome = await fileHandOff.hand({
        name: ACCOUNT_FILE_NAME,
        type: 'application/json',
        text: copy.text,
        title: l10n.download_my_data,
      });
      if (outcome === 'downloaded') messenger.show(SnackBars.success(l10n.account_data_saved));
    });

  const body = () => {
    if (userId === null) {
      return (
        <div className="account__empty">
          <p>{l10n.account_logged_out}</p>
          <button type="button" className="raised-button" onClick={() => history.push(RouteNames.login)}>
            {l10n.login}
          </button>
        </div>
      );
    }
    if (loaded.kind === 'loading') return <CentredSpinner label={l10n.loading_account} />;
    if (loaded.kind === 'failed') return <LoadFailureLine error={loaded.error} onRetry={retry} />;
    return (
      <div className="account__content">
        <dl className="account__facts">
          <dt>{l10n.username}</dt>
          <dd>{loaded.copy.username}</dd>
          <dt>{l10n.email}</dt>
          <dd>{loaded.copy.email}</dd>
        </dl>
        <button type="button" className="raised-button" onClick={() => void download()}>
          {l10n.download_my_data}
        </button>
        <button type="button" className="raised-button account__delete" onClick={() => setDeleting(true)}>
          {l10n.delete_account}
        </button>
        {deleting && (
          <DeleteAccountDialog
            userId={userId}
            onClosed={() => setDeleting(false)}
            onDeleted={() =>
              // The service forgot this device with the account: its subscription only ends here.
              endSessionHere(sessionEnding, l10n.account_deleted, () =>
                pushAlerts.unsubscribe().catch((error: unknown) => console.warn('Could not end the alerts', error)),
              )
            }
          />
        )}
      </div>
    );
  };

  return (
    <ScaffoldWithDrawer
      appBar={buildAppBar()}
      body={
        <div className="account">
          <TitleContainer title={l10n.my_account} />
          {body()}
        </div>
      }
    />
  );
}
