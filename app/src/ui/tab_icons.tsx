/*
 * Maps each home tab to its picture, all drawn at one shared size, for use inside buttons that get
 * their accessible name elsewhere.
 */
import type { ReactElement } from 'react';
import { homeTabs, type HomeTab } from '../constants/home_tabs.ts';
import { CustomIcons } from './custom_icons.tsx';

const TAB_ICON_SIZE = 28;

/** The picture of a home tab in the tab strips. */
export function homeTabIcon(tab: HomeTab): ReactElement {
  // There is no default: under strict null checks, a tab left without a case breaks the declared
  // return type.
  switch (tab) {
    case homeTabs.FLIGHTS:
      return CustomIcons.flight(TAB_ICON_SIZE);
    case homeTabs.FOLLOWED_FLIGHTS:
      return CustomIcons.search(TAB_ICON_SIZE);
    case homeTabs.SHOPPING:
      return CustomIcons.shopping(TAB_ICON_SIZE);
    case homeTabs.OFFERS:
      return CustomIcons.offer(TAB_ICON_SIZE);
    case homeTabs.PARKING:
      return CustomIcons.parkingTicket(TAB_ICON_SIZE);
    case homeTabs.HOW_TO_REACH:
      return CustomIcons.map(TAB_ICON_SIZE);
  }
}
