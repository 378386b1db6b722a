import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Hands an address to the platform: the browser or the maps application. */
export interface UrlOpener {
  open(url: string): Promise<void>;
}

export class PlatformUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return;
    }
    // A new browsing context without a handle back to the app.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
