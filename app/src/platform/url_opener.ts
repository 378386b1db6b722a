import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Hands an address to the platform: the browser or the maps application. */
export interface UrlOpener {
  open(url: string): Promise<void>;
}

export class PlatformUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      // The system picks the application that handles the link (the browser, or maps for a maps link).
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error(`No application on this device opens ${url}`);
      return;
    }
    // A new browsing context without a handle back to the app.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
