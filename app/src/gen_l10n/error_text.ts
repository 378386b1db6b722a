import { keyedTextOf, type AppLocalizations } from './app_localizations.ts';
import { AppError, ServiceError } from '../base/app_error.ts';
import { reportFailure } from '../base/failure_report.ts';
import { isConnectionFailure } from '../base/connection_failure.ts';

/**
 * The sentence to show for anything a screen caught, in the active language: one per kind of failure (the
 * service unreachable, failing, refusing in its own words, anything else). What the sentence leaves out goes to
 * the console, once.
 */
export function errorText(error: unknown, l10n: AppLocalizations): string {
  reportFailure(error);
  if (error instanceof ServiceError) return error.messageIn(l10n.language_code);
  if (error instanceof AppError) return keyedTextOf(l10n, error.text);
  if (isConnectionFailure(error)) return l10n.service_unreachable;
  return l10n.unexpected_failure;
}
