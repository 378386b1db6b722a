/** The six tabs of the home screen, in the order of the tab strip. Compared by identity only. */
export const homeTabs = Object.freeze({
  FLIGHTS: 'FLIGHTS',
  FOLLOWED_FLIGHTS: 'FOLLOWED_FLIGHTS',
  SHOPPING: 'SHOPPING',
  OFFERS: 'OFFERS',
  PARKING: 'PARKING',
  HOW_TO_REACH: 'HOW_TO_REACH',
} as const);

export type HomeTab = (typeof homeTabs)[keyof typeof homeTabs];

export const homeTabOrder: readonly HomeTab[] = Object.freeze(Object.values(homeTabs));
