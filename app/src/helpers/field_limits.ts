import type { AppLocalizations } from '../gen_l10n/app_localizations.ts';

/** The longest text the data service takes in each field, in UTF-16 units as it counts them. */
export const FIELD_LIMITS = Object.freeze({
  username: 64,
  name: 100,
  email: 320,
  caseNumber: 40,
});

/** The lengths of a password that the data service accepts at registration, in characters (as `password_length` says). */
const PASSWORD_LENGTH = Object.freeze({ min: 8, max: 128 });

/** None when the password's length is one the service accepts (counted in characters, as it counts), else the rule. */
export function validatePasswordLength(l10n: AppLocalizations, password: string): string | null {
  const length = [...password].length;
  if (length >= PASSWORD_LENGTH.min && length <= PASSWORD_LENGTH.max) return null;
  return l10n.password_length;
}
