import type { BrowserContextOptions } from '@playwright/test';

/** The phone every browser bench measures on: the journeys' portrait viewport, touch, a 3× screen. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
