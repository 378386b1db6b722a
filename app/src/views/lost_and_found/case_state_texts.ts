import type { TextKey } from '../../gen_l10n/app_localizations.ts';

/** The catalogue's key of the app's own words for each state code of the data service. */
const caseStateKeys: Readonly<Record<string, TextKey>> = Object.freeze({
  not_found: 'case_state_not_found',
  open: 'case_state_open',
  found: 'case_state_found',
  on_delivery: 'case_state_on_delivery',
  delivered: 'case_state_delivered',
  closed: 'case_state_closed',
});

/** The key of the state in the app's words, or null for a code the app does not know. */
export function caseStateKey(state: string): TextKey | null {
  return Object.hasOwn(caseStateKeys, state) ? (caseStateKeys[state] ?? null) : null;
}
