import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compileWhileDownloading } from './scripts/compile_while_downloading.ts';
import { precompress } from './scripts/precompress.ts';

const originSettings = ['VITE_DATA_SERVICE_ORIGIN', 'VITE_WEBSITE_ORIGIN'] as const;
const addressSettings = ['VITE_PRIVACY_POLICY_URL_IT', 'VITE_PRIVACY_POLICY_URL_EN', 'VITE_MAPS_SHORT_LINK'] as const;

/** On a phone, localhost and the loopback addresses are the phone itself. */
function isLoopback(url: URL): boolean {
  const host = url.hostname.toLowerCase();
  return (
    host === 'localhost' || host.endsWith('.localhost') || /^127\./.test(host) || host === '[::1]' || host === '0.0.0.0'
  );
}

/** Refuses a malformed setting before anything is built, naming the setting. */
function checkSettings(env: Record<string, string>, native: boolean): void {
  for (const name of [...originSettings, ...addressSettings]) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name}="${value}" is not a valid address (expected e.g. https://host.example)`);
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new Error(`${name}="${value}" must use https (or http for a local run)`);
    }
    if (originSettings.some((o) => o === name) && (url.pathname !== '/' || url.search !== '' || url.hash !== '')) {
      throw new Error(`${name}="${value}" must be an origin only: scheme, host and optional port`);
    }
    if (native && isLoopback(url)) {
      throw new Error(
        `${name}="${value}" points at this computer, but a native build runs on a phone, where that address is the ` +
          "phone itself: give the public address (or leave the setting unset for the airport's own)",
      );
    }
  }
  const token = env.VITE_APP_TOKEN;
  if (token !== undefined && token !== '' && !/^[0-9A-F]{32}[0-9]{13}$/.test(token)) {
    throw new Error('VITE_APP_TOKEN must be 32 upper-case hexadecimal digits followed by 13 decimal digits');
  }
}

/** `vite build --mode native`: the web assets of the Android and iOS projects. */
const NATIVE_MODE = 'native';

export default defineConfig(({ mode }) => {
  const native = mode === NATIVE_MODE;
  checkSettings(loadEnv(mode, process.cwd(), 'VITE_'), native);
  return {
    plugins: [
      react(),
      compileWhileDownloading(),
      // The native app reads its files from the app package, where nothing is sent over a network.
      ...(native ? [] : [precompress()]),
      VitePWA({
        // The native app's pages come from the app package itself, and a new version from the store.
        disable: native,
        // A new version waits until the next start; the app tells the user it is there.
        registerType: 'prompt',
        injectRegister: null,
        includeAssets: ['icons/favicon.svg', 'icons/apple-touch-icon.png'],
        manifest: {
          name: 'Aeroporto di Marvena',
          short_name: 'Marvena',
          description: "Voli, parcheggi e servizi dell'Aeroporto di Marvena",
          lang: 'it',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait-primary',
          theme_color: '#161E29',
          background_color: '#161E29',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        // The worker is the app's own (the offline shell, and the flight alerts with their taps).
        strategies: 'injectManifest',
        srcDir: 'src/worker',
        filename: 'sw.ts',
        injectManifest: {
          // A classic script, which every browser's service worker runs.
          rollupFormat: 'iife',
          // The app shell and its pictures; answers of the data service are never cached.
          globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest}'],
        },
      }),
    ],
    build: { target: 'es2022', sourcemap: false },
    server: { port: 5173 },
  };
});
