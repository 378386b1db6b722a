import { openWebpage } from '../../navigation/open_webpage.ts';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { VeltWebpages } from '../../classes/velt_webpages.ts';
import type { AppLocalizations } from '../../gen_l10n/app_localizations.ts';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { FIELD_LIMITS, validatePasswordLength } from '../../helpers/field_limits.ts';
import { validateEmail } from '../../helpers/validate_email.ts';
import { backToMenu } from '../../navigation/back_to_menu.ts';
import { useNavigator } from '../../navigation/navigator.tsx';
import { useLocaleProvider, useSessionProvider } from '../../providers/app_providers.tsx';
import { registrationResults, type RegistrationResult } from '../../providers/session_provider.ts';
import { buildAppBar } from '../../ui/app_bar.tsx';
import { Dropdown } from '../../ui/dropdown.tsx';
import { ScaffoldWithDrawer } from '../../ui/scaffold_with_drawer.tsx';
import { SnackBars, useMessenger } from '../../ui/snack_bars.tsx';
import { staticTabBar } from '../../ui/static_tab_bar.tsx';
import { TextInput } from '../../ui/text_input.tsx';
import { useBlockingAction } from '../../ui/use_blocking_action.ts';
import '../login/account_form.css';

/** The age ranges offered, by the key sent to the data service; the same texts in both languages. */
export const ageRanges: ReadonlyMap<number, string> = new Map([
  [0, '14-20'],
  [1, '21-30'],
  [2, '31-40'],
  [3, '41-50'],
  [4, '51-60'],
  [5, '61-70'],
  [6, 'Over 70'],
]);

function required(message: string): (text: string) => string | null {
  return (text) => (text.length === 0 ? message : null);
}

export function validatePasswordConfirmation(
  l10n: AppLocalizations,
  password: string,
  confirmation: string | null,
): string | null {
  if (confirmation === null || confirmation.length === 0) {
    return l10n.password_confirmation_missing;
  }
  if (confirmation === password) return null;
  return l10n.password_confirmation_wrong;
}

export function validateEmailConfirmation(
  l10n: AppLocalizations,
  emailAddress: string,
  confirmation: string | null,
): string | null {
  if (confirmation === null || confirmation.length === 0) {
    return l10n.email_confirmation_missing;
  }
  if (confirmation === emailAddress) return null;
  return l10n.email_confirmation_wrong;
}

function refusalText(l10n: AppLocalizations, result: RegistrationResult): string | null {
  switch (result) {
    case registrationResults.USERNAME_ALREADY_EXISTENT:
      return l10n.username_taken;
    case registrationResults.EMAIL_ALREADY_EXISTENT:
      return l10n.email_taken;
    case registrationResults.EMAIL_NOT_VALID:
      return l10n.email_not_valid;
    case registrationResults.OK:
      return null;
  }
}

/** Creates an account, checking the form on the device first, and returns to the menu logged in. */
export function ViewRegistration() {
  const l10n = useL10n();
  const sessionProvider = useSessionProvider(false);
  const localeProvider = useLocaleProvider(false);
  const history = useNavigator();
  const messenger = useMessenger();
  const runBlocking = useBlockingAction();
  const switchId = useId();
  const form = useRef<HTMLFormElement>(null);

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordConfirmation, setPasswordConfirmation] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [emailAddress, setEmailAddress] = useState('');
  const [emailConfirmation, setEmailConfirmation] = useState('');
  const [ageRange, setAgeRange] = useState<number | null>(0);
  const [privacyAccepted, setPrivacyAccepted] = useState(false);
  // Rules run only when the user asks to sign up; their messages stay as they are until the next request.
  const [validationRound, setValidationRound] = useState(0);
  const [refusedAttempts, setRefusedAttempts] = useState(0);

  const rules = {
    username: required(l10n.username_missing),
    password: (text: string) => required(l10n.password_missing)(text) ?? validatePasswordLength(l10n, text),
    passwordConfirmation: (text: string) => validatePasswordConfirmation(l10n, password, text),
    firstName: required(l10n.name_missing),
    lastName: required(l10n.surname_missing),
    emailAddress: (text: string) => validateEmail(l10n, text),
    emailConfirmation: (text: string) => validateEmailConfirmation(l10n, emailAddress, text),
    ageRange: (key: number | null) => (key === null ? l10n.age_range_missing : null),
  };

  // After a refused form, the first field with a message takes the focus, so the message is read out.
  useEffect(() => {
    if (refusedAttempts === 0) return;
    form.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [refusedAttempts]);

  const formIsValid = (): boolean =>
    [
      rules.username(username),
      rules.password(password),
      rules.passwordConfirmation(passwordConfirmation),
      rules.firstName(firstName),
      rules.lastName(lastName),
      rules.emailAddress(emailAddress),
      rules.emailConfirmation(emailConfirmation),
      rules.ageRange(ageRange),
    ].every((message) => message === null);

  const onSubmit = async (): Promise<void> => {
    setValidationRound((round) => round + 1);
    if (!formIsValid()) {
      setRefusedAttempts((count) => count + 1);
      return;
    }
    if (!privacyAccepted) {
      messenger.show(SnackBars.error(l10n.consent_required));
      return;
    }
    await runBlocking(async () => {
      const result = await sessionProvider.register(
        emailAddress,
        firstName,
        password,
        lastName,
        username,
        ageRange ?? 0,
      );
      const refusal = refusalText(l10n, result);
      if (refusal !== null) {
        messenger.show(SnackBars.error(refusal));
      } else {
        messenger.show(SnackBars.success(l10n.registration_successful));
        backToMenu(history);
      }
    });
  };

  const openPrivacyPolicy = (): void => {
    openWebpage(history, l10n.privacy_policy, VeltWebpages.of(localeProvider).privacyPolicy);
  };

  return (
    <ScaffoldWithDrawer
      appBar={buildAppBar({ bottom: staticTabBar() })}
      body={
        <form
          ref={form}
          className="account-form"
          noValidate
          aria-label={l10n.sign_up}
          onSubmit={(event: FormEvent<HTMLFormElement>) => {
            event.preventDefault();
            void onSubmit();
          }}
        >
          <TextInput
            label={l10n.username}
            initialValue={username}
            onChanged={setUsername}
            maxLength={FIELD_LIMITS.username}
            validator={rules.username}
            validationRound={validationRound}
            autoComplete="username"
            autoCapitalize="none"
            enterKeyHint="next"
          />
          <TextInput
            label={l10n.password}
            obscureText
            initialValue={password}
            onChanged={setPassword}
            validator={rules.password}
            validationRound={validationRound}
            autoComplete="new-password"
            enterKeyHint="next"
          />
          <TextInput
            label={l10n.password_confirmation}
            obscureText
            initialValue={passwordConfirmation}
            onChanged={setPasswordConfirmation}
            validator={rules.passwordConfirmation}
            validationRound={validationRound}
            autoComplete="new-password"
            enterKeyHint="next"
          />
          <TextInput
            label={l10n.name}
            initialValue={firstName}
            onChanged={setFirstName}
            maxLength={FIELD_LIMITS.name}
            validator={rules.firstName}
            validationRound={validationRound}
            autoComplete="given-name"
            autoCapitalize="words"
            enterKeyHint="next"
          />
          <TextInput
            label={l10n.surname}
            initialValue={lastName}
            onChanged={setLastName}
            maxLength={FIELD_LIMITS.name}
            validator={rules.lastName}
            validationRound={validationRound}
            autoComplete="family-name"
            autoCapitalize="words"
            enterKeyHint="next"
          />
          <TextInput
            label={l10n.email}
            initialValue={emailAddress}
            onChanged={setEmailAddress}
            maxLength={FIELD_LIMITS.email}
            validator={rules.emailAddress}
            validationRound={validationRound}
            autoComplete="email"
            inputMode="email"
            autoCapitalize="none"
            enterKeyHint="next"
          />
          <TextInput
            label={l10n.email_confirmation}
            initialValue={emailConfirmation}
            onChanged={setEmailConfirmation}
            maxLength={FIELD_LIMITS.email}
            validator={rules.emailConfirmation}
            validationRound={validationRound}
            autoComplete="email"
            inputMode="email"
            autoCapitalize="none"
            enterKeyHint="go"
          />
          <Dropdown
            label={l10n.age_range}
            value={ageRange}
            items={ageRanges}
            onChanged={(key) => setAgeRange(key ?? 0)}
            validator={rules.ageRange}
            validationRound={validationRound}
          />
          <button type="button" className="raised-button" onClick={openPrivacyPolicy}>
            {l10n.privacy_policy}
          </button>
          <div className="account-form__switch-card">
            <label className="account-form__switch-label" htmlFor={switchId}>
              {l10n.privacy_policy_confirmation}
            </label>
            <input
              id={switchId}
              type="checkbox"
              role="switch"
              className="switch"
              checked={privacyAccepted}
              onChange={(event) => setPrivacyAccepted(event.target.checked)}
            />
          </div>
          <button type="submit" className="raised-button">
            {l10n.sign_up}
          </button>
        </form>
      }
    />
  );
}
