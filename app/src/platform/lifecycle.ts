import { App } from '@capacitor/app';

/** Tells when the app comes back to the foreground. */
export interface AppLifecycle {
  /** Returns the function that stops listening. */
  onResume(listener: () => void): () => void;
}

export class PlatformLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    let stopped = false;
    let remove: (() => void) | null = null;
    void App.addListener('resume', listener).then((handle) => {
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    });
    // In a browser tab the page's own visibility is the lifecycle.
    const onVisibility = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      stopped = true;
      remove?.();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }
}
