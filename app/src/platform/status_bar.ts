import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** `light` means light icons on a dark background, `dark` dark icons on a light one. */
export type StatusBarIcons = 'light' | 'dark';

export interface StatusBarControl {
  setTransparent(icons: StatusBarIcons): Promise<void>;
}

export class PlatformStatusBar implements StatusBarControl {
  async setTransparent(icons: StatusBarIcons): Promise<void> {
    // The web has no status bar of its own to style.
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
  }
}
