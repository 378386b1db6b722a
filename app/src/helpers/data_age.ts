import type { AppLocalizations } from '../gen_l10n/app_localizations.ts';

/** Data shown for longer than this is loaded again when the app comes back to the foreground. */
export const STALE_AFTER_MS = 60_000;

/** How often the board on screen is loaded again while it stays in view. */
export const BOARD_REFRESH_MS = 120_000;

/** "14:05": the phone's clock, 24 hours. */
function clockTime(instant: number): string {
  const date = new Date(instant);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** "Updated at 14:05", or "Offline · data from 14:05" while the service cannot be reached. */
export function dataAgeText(l10n: AppLocalizations, receivedAt: number, offline: boolean): string {
  return (offline ? l10n.data_age_offline : l10n.data_age_updated)(clockTime(receivedAt));
}
