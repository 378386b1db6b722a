import type { CapacitorConfig } from '@capacitor/cli';
import appPackage from './app/package.json' with { type: 'json' };

// The plugins are the app workspace's dependencies; the CLI runs here, at the root, and would not see them.
const notPlugins = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios']);
const plugins = Object.keys(appPackage.dependencies).filter(
  (name) => name.startsWith('@capacitor/') && !notPlugins.has(name),
);

const config: CapacitorConfig = {
  appId: 'it.aeroportomarvena.app',
  appName: 'Aeroporto di Marvena',
  webDir: 'app/dist',
  // The app's primary colour behind the web view, so no white frame shows before the first screen.
  backgroundColor: '#161E29',
  includePlugins: plugins,
  plugins: {
    // Transparent, over the app's dark navy, with light icons from the first frame on.
    StatusBar: { overlaysWebView: true, style: 'DARK' },
    // An alert that arrives while the app is open is the app's own message, never a system banner as well.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
