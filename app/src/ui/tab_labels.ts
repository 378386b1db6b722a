/*
 * Maps each home tab to a text of the localizations passed in, so the caller decides the language.
 * The strip's buttons show only a picture, which makes this text their accessible name.
 */
import { homeTabs, type HomeTab } from '../constants/home_tabs.ts';
import type { AppLocalizations } from '../gen_l10n/app_localizations.ts';

/** The accessible name of a home tab in the active language. */
export function homeTabLabel(l10n: AppLocalizations, tab: HomeTab): string {
  switch (tab) {
    case homeTabs.FLIGHTS:
      return l10n.flights;
    case homeTabs.FOLLOWED_FLIGHTS:
      return l10n.track_a_flight;
    case homeTabs.SHOPPING:
      return l10n.shopping;
    case homeTabs.OFFERS:
      return l10n.special_offers;
    case homeTabs.PARKING:
      return l10n.parking;
    case homeTabs.HOW_TO_REACH:
      return l10n.reach_the_airport;
  }
}
