import { textFor, type AppLocalizations } from './app_localizations.ts';
import { AppError } from '../base/app_error.ts';
import { connectionFailureTexts, isConnectionFailure } from '../base/connection_failure.ts';

/**
 * The text to show for anything a screen caught: the app's own failures in the active language, every other error
 * (the platform's, the service's) by its own description; a service that cannot be reached is said so in the active
 * language, with the platform's description beside it.
 */
export function errorText(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof AppError) return textFor(l10n, error.texts.it, error.texts.en);
  if (isConnectionFailure(error)) {
    const texts = connectionFailureTexts(error instanceof Error ? error.message : String(error));
    return textFor(l10n, texts.it, texts.en);
  }
  if (error instanceof Error) return error.message;
  return String(error);
}
