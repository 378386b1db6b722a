import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app.tsx';
import { preloadEveryRoute } from './navigation/route_preload.ts';
import { appUpdate } from './platform/app_update.ts';
import { createPlatform } from './platform/platform.tsx';
import type { PreferenceStore } from './platform/preferences.ts';
import type { ProviderScope } from './providers/provider_scope.ts';

/** What the start set going before this code arrived. */
export interface EarlyStart {
  readonly preferences: PreferenceStore;
  readonly scope: ProviderScope;
}

/**
 * Start-up, once the first script has set the theme and the holders: the platform services, then the root; the
 * offline app shell once the first screen is up.
 */
export function main({ preferences, scope }: EarlyStart): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  // The other screens' code and the offline shell's downloads (every picture of the app) must not slow down the
  // first screen's own pictures. Then every screen's code comes, a screen per idle moment, so that none opens on its
  // frame.
  const afterFirstScreen = (): void => {
    requestAnimationFrame(() => {
      Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)))
        .then(preloadEveryRoute)
        .then(registerServiceWorker)
        .catch((error: unknown) => console.warn('The offline app shell could not be installed', error));
    });
  };
  // Each screen's boundary writes what it caught to the console itself, naming the screen.
  createRoot(container, { onCaughtError: () => undefined }).render(
    <StrictMode>
      <MyApp platform={createPlatform(preferences)} scope={scope} onFirstScreen={afterFirstScreen} />
    </StrictMode>,
  );
}

/** Installs the offline app shell; a new version waits for the next start. The native app has its pages on board. */
async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'native' || !('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({
    onNeedRefresh: () => appUpdate.markReady(),
    onRegisterError: (error: unknown) => console.warn('The offline app shell could not be installed', error),
  });
}
