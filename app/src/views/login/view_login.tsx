import { openWebpage } from '../../navigation/open_webpage.ts';
import { useState, type FormEvent } from 'react';
import { VeltWebpages } from '../../classes/velt_webpages.ts';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { useNavigator, useRoute } from '../../navigation/navigator.tsx';
import { RouteNames } from '../../navigation/route_names.ts';
import { useLocaleProvider, useSessionProvider } from '../../providers/app_providers.tsx';
import { buildAppBar } from '../../ui/app_bar.tsx';
import { ScaffoldWithDrawer } from '../../ui/scaffold_with_drawer.tsx';
import { SnackBars, useMessenger } from '../../ui/snack_bars.tsx';
import { staticTabBar } from '../../ui/static_tab_bar.tsx';
import { FIELD_LIMITS } from '../../helpers/field_limits.ts';
import { TextInput } from '../../ui/text_input.tsx';
import { useBlockingAction } from '../../ui/use_blocking_action.ts';
import './account_form.css';

/** Logs the user in and goes back to the screen that asked for it. */
export function ViewLogin() {
  const l10n = useL10n();
  const sessionProvider = useSessionProvider(false);
  const localeProvider = useLocaleProvider(false);
  const history = useNavigator();
  const route = useRoute();
  const messenger = useMessenger();
  const runBlocking = useBlockingAction();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');

  const doLogin = async (): Promise<void> => {
    if (username.length === 0 || password.length === 0) {
      messenger.show(SnackBars.error(l10n.login_fields_missing));
      return;
    }
    await runBlocking(async () => {
      const loggedIn = await sessionProvider.login(username, password);
      if (loggedIn) {
        messenger.show(SnackBars.success(l10n.login_successful));
        history.remove(route.entry.key);
      } else {
        messenger.show(SnackBars.error(l10n.wrong_credentials));
      }
    });
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    void doLogin();
  };

  const openRecoverPassword = (): void => {
    openWebpage(history, l10n.recover_password, VeltWebpages.of(localeProvider).forgotPassword);
  };

  return (
    <ScaffoldWithDrawer
      appBar={buildAppBar({ bottom: staticTabBar() })}
      body={
        <form className="account-form" noValidate onSubmit={onSubmit} aria-label={l10n.login}>
          <TextInput
            label={l10n.username}
            onChanged={setUsername}
            maxLength={FIELD_LIMITS.username}
            autoComplete="username"
            autoCapitalize="none"
            enterKeyHint="next"
          />
          <TextInput
            label={l10n.password}
            obscureText
            onChanged={setPassword}
            autoComplete="current-password"
            enterKeyHint="go"
          />
          <button type="submit" className="raised-button">
            {l10n.login}
          </button>
          <p className="account-form__note">{`${l10n.register_message}:`}</p>
          <button type="button" className="raised-button" onClick={() => history.push(RouteNames.registration)}>
            {l10n.register}
          </button>
          <p className="account-form__note">{l10n.recover_password_message}</p>
          <button type="button" className="raised-button" onClick={openRecoverPassword}>
            {l10n.recover_password}
          </button>
        </form>
      }
    />
  );
}
