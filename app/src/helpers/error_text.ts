import { textFor, type AppLocalizations } from '../gen_l10n/app_localizations.ts';
import { AppError } from './app_error.ts';

/**
 * The text to show for anything a screen caught: the app's own failures in the active language, every other error
 * (the platform's, the service's) by its own description.
 */
export function errorText(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof AppError) return textFor(l10n, error.texts.it, error.texts.en);
  if (error instanceof Error) return error.message;
  return String(error);
}
