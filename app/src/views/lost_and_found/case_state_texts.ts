import type { BilingualText } from '../../base/app_error.ts';

/** The app's own words for each state code of the data service. */
export const caseStateTexts: Readonly<Record<string, BilingualText>> = Object.freeze({
  not_found: { it: 'Nessuna pratica con questo numero', en: 'No case with this number' },
  open: { it: 'Pratica aperta: stiamo cercando il bagaglio', en: 'Case open: we are tracing your luggage' },
  found: { it: 'Bagaglio ritrovato', en: 'Luggage found' },
  on_delivery: { it: 'Bagaglio in consegna', en: 'Luggage on its way to you' },
  delivered: { it: 'Bagaglio consegnato', en: 'Luggage delivered' },
  closed: { it: 'Pratica chiusa', en: 'Case closed' },
});

/** The state in the app's words, or null for a code the app does not know. */
export function caseStateText(state: string): BilingualText | null {
  return Object.hasOwn(caseStateTexts, state) ? (caseStateTexts[state] ?? null) : null;
}
