import type { AppLocalizations } from '../gen_l10n/app_localizations.ts';

/**
 * Tells, on the loading screen that the page draws itself, that the app's code could not be downloaded, with a
 * control that tries again. Drawn without the app's UI code, which is what failed to arrive.
 */
export function showAppNotStarted(l10n: AppLocalizations): void {
  const screen = document.querySelector('#root .loading-screen');
  if (screen === null || screen.querySelector('.app-not-started') !== null) return;
  const box = document.createElement('div');
  box.className = 'app-not-started';
  box.setAttribute('role', 'alert');
  const message = document.createElement('p');
  message.textContent = l10n.app_not_started;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'raised-button';
  retry.textContent = l10n.retry;
  retry.addEventListener('click', () => location.reload());
  box.append(message, retry);
  screen.append(box);
}
