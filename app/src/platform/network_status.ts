import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** Tells when the phone gets its connection back. */
export interface NetworkStatus {
  /** Calls the listener once per return of the connection; returns the function that stops listening. */
  onOnline(listener: () => void): () => void;
}

/**
 * The page's `online` event, and in the native app the platform's own status too: Android's web view tells the page
 * only when the app may read the network state, which the network plugin asks for. Either source may tell one
 * return; the listener hears it once.
 */
export class PlatformNetworkStatus implements NetworkStatus {
  onOnline(listener: () => void): () => void {
    let offline = !navigator.onLine;
    const changed = (connected: boolean): void => {
      if (!connected) {
        offline = true;
        return;
      }
      if (!offline) return;
      offline = false;
      listener();
    };
    const onOnline = (): void => changed(true);
    const onOffline = (): void => changed(false);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    let stopped = false;
    let remove: (() => void) | null = null;
    if (Capacitor.isNativePlatform()) {
      void Network.addListener('networkStatusChange', (status) => changed(status.connected)).then((handle) => {
        if (stopped) void handle.remove();
        else remove = () => void handle.remove();
      });
    }
    return () => {
      stopped = true;
      remove?.();
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  }
}
