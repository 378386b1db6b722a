import type { AppLocalizations } from '../gen_l10n/app_localizations.ts';

/** Local part, a single "@", then dot-separated labels of 1 to 255 letters, digits or inner hyphens. */
const _emailRegex =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

/** The e-mail rule of the registration form: null when the address is acceptable, otherwise the message. */
export function validateEmail(l10n: AppLocalizations, text: string | null | undefined): string | null {
  if (text === null || text === undefined || text.length === 0) {
    return l10n.email_missing;
  }
  if (_emailRegex.test(text)) return null;
  return l10n.email_not_valid;
}
