import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Keeps the app in upright portrait where the platform can lock it; elsewhere the layout asks to turn the phone. */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

export class PlatformOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}
