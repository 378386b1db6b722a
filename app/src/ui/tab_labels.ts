import { homeTabs, type HomeTab } from '../constants/home_tabs.ts';
import { textFor, type AppLocalizations } from '../gen_l10n/app_localizations.ts';

/** The accessible name of a home tab in the active language. */
export function homeTabLabel(l10n: AppLocalizations, tab: HomeTab): string {
  switch (tab) {
    case homeTabs.FLIGHTS:
      return textFor(l10n, 'Voli', 'Flights');
    case homeTabs.FOLLOWED_FLIGHTS:
      return textFor(l10n, 'Che volo aspetti', 'Track a flight');
    case homeTabs.SHOPPING:
      return 'Shopping';
    case homeTabs.OFFERS:
      return textFor(l10n, 'Offerte sui voli', 'Special offers');
    case homeTabs.PARKING:
      return textFor(l10n, 'Parcheggi', 'Parking');
    case homeTabs.HOW_TO_REACH:
      return textFor(l10n, 'Come raggiungerci', 'Reach MRV Airport');
  }
}
