import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyTheme } from './constants/theme.ts';
import { MyApp } from './my_app.tsx';
import { appUpdate } from './platform/app_update.ts';
import { createPlatform } from './platform/platform.tsx';
import './styles.css';

/** Start-up: the theme, the platform services, then the root; the offline app shell once the first screen is up. */
export function main(): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  applyTheme(document.documentElement);
  // The shell's downloads (every picture of the app) would slow down the first screen's own pictures.
  const installShell = (): void => {
    requestAnimationFrame(() => {
      Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)))
        .then(registerServiceWorker)
        .catch((error: unknown) => console.warn('The offline app shell could not be installed', error));
    });
  };
  createRoot(container).render(
    <StrictMode>
      <MyApp platform={createPlatform()} onFirstScreen={installShell} />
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

main();
