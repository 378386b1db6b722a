import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';

/** The phone's text size, followed by the whole app: every size of the app is in rem of the root's. */
export interface TextSize {
  /** Sets the root's size from the phone's preferred text size, as it is now. */
  applyPreferred(): Promise<void>;
}

/**
 * The largest text size applied: the layout is made to hold at twice the default size on the narrowest phone, the
 * largest Android offers; iOS offers up to three times, where the app bar's controls would no longer fit.
 */
const LARGEST_TEXT_ZOOM = 2;

/** The root's font size for a preferred zoom (1 is the default size of 16 px). */
export function rootFontSize(zoom: number): string {
  const applied = Number.isFinite(zoom) && zoom > 0 ? Math.min(zoom, LARGEST_TEXT_ZOOM) : 1;
  return `${Math.round(applied * 1000) / 10}%`;
}

export class PlatformTextSize implements TextSize {
  constructor(private readonly root: HTMLElement = document.documentElement) {}

  async applyPreferred(): Promise<void> {
    // A browser already gives the root its own text size setting.
    if (!Capacitor.isNativePlatform()) return;
    const { value } = await TextZoom.getPreferred();
    // The web view's own text zoom scales the letters but not the boxes around them: it stays at 100 % (Android's
    // web view starts at the system's font scale), and the root's size scales both, once.
    await TextZoom.set({ value: 1 });
    this.root.style.fontSize = rootFontSize(value);
  }
}
