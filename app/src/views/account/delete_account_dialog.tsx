import { useCallback, useId, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { RequestMaker } from '../../api/request_maker.ts';
import { ApiRequest } from '../../api/requests.ts';
import { useErrorText, useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { useBackLayer } from '../../navigation/back_scope.tsx';
import { useLocaleProvider } from '../../providers/app_providers.tsx';
import { TextInput } from '../../ui/text_input.tsx';
import { parseDeletion } from './account_copy.ts';
import '../../ui/logout_dialog.css';
import './account.css';

/**
 * Asks for the password and deletes the account. A refusal or a failure to reach the service is shown in the dialog,
 * which stays open; `onDeleted` runs once the service has deleted the account, `onClosed` when the user gives up.
 */
export function DeleteAccountDialog({
  userId,
  onDeleted,
  onClosed,
}: {
  userId: string;
  onDeleted: () => void;
  onClosed: () => void;
}) {
  const l10n = useL10n();
  const failureText = useErrorText();
  const { languageCode } = useLocaleProvider();
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const messageId = useId();
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const deleted = useRef(false);

  useLayoutEffect(() => {
    const element = dialog.current;
    if (element !== null && !element.open) element.showModal();
  }, []);
  const cancel = useCallback(() => {
    if (!busy) dialog.current?.close();
  }, [busy]);
  useBackLayer('dialog', true, cancel);

  const confirm = async (event: FormEvent<HTMLFormElement>): Promise<void> => {
    event.preventDefault();
    if (busy) return;
    if (password === '') {
      setProblem(l10n.password_missing);
      return;
    }
    setBusy(true);
    setProblem(null);
    try {
      await RequestMaker.makeRequest(parseDeletion, ApiRequest.deleteAccount(userId, password, languageCode));
      deleted.current = true;
      dialog.current?.close();
    } catch (error) {
      setProblem(failureText(error));
      setBusy(false);
    }
  };

  return (
    <dialog
      ref={dialog}
      className="logout-dialog"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      onCancel={(event) => {
        if (busy) event.preventDefault();
      }}
      onClose={() => (deleted.current ? onDeleted() : onClosed())}
      onClick={(event) => {
        if (event.target === event.currentTarget) cancel();
      }}
    >
      <form className="logout-dialog__content" noValidate onSubmit={(event) => void confirm(event)} aria-busy={busy}>
        <h2 id={titleId} className="logout-dialog__title">
          {l10n.delete_account}
        </h2>
        <p id={messageId} className="logout-dialog__message">
          {l10n.delete_account_message}
        </p>
        <TextInput
          label={l10n.password}
          obscureText
          autoComplete="current-password"
          onChanged={setPassword}
          enterKeyHint="go"
        />
        {problem !== null && (
          <p className="account-dialog__problem" role="alert">
            {problem}
          </p>
        )}
        <div className="logout-dialog__actions">
          <button type="submit" className="text-button" disabled={busy}>
            {l10n.confirm_deletion}
          </button>
          <button type="button" className="text-button" disabled={busy} onClick={cancel}>
            {l10n.cancel_deletion}
          </button>
        </div>
      </form>
    </dialog>
  );
}
