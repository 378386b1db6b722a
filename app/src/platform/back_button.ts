import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The phone's own back button on a native build. In a browser there is none to listen to: the back action
 * arrives through the page's history instead.
 */
export interface BackButton {
  /** Whether this platform reports the button (a native build) rather than moving the page's history. */
  readonly reported: boolean;
  /** Returns the function that stops listening. */
  onPressed(listener: () => void): () => void;
  /** Leaves the app, as the button does where the app has nothing left to close. */
  exitApp(): Promise<void>;
}

export class PlatformBackButton implements BackButton {
  readonly reported = Capacitor.isNativePlatform();

  onPressed(listener: () => void): () => void {
    let stopped = false;
    let remove: (() => void) | null = null;
    // Listening replaces the web view's own handling, which would step back through its page history.
    void App.addListener('backButton', () => listener()).then((handle) => {
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }
}
