import { applyTheme } from './constants/theme.ts';
import { activeCatalogue } from './providers/active_catalogue.ts';
import { CapacitorPreferenceStore } from './platform/preferences.ts';
import { ProviderScope } from './providers/provider_scope.ts';
import { showAppNotStarted } from './ui/app_not_started.ts';
import './styles.css';

// The page draws the loading screen itself (index.html). This first, small script reads the stored language and
// session at once and starts the logo's second, so that the rest of the app's code arrives within that second
// rather than before it.
applyTheme(document.documentElement);
const preferences = new CapacitorPreferenceStore();
const scope = new ProviderScope(preferences);
const { due } = scope.startupDecision;

import('./main.tsx').then(
  ({ main }) => main({ preferences, scope }),
  (error: unknown) => {
    console.error('The app could not be loaded', error);
    // Told once the logo has had its second, when a first screen would have opened.
    const tell = (): void => showAppNotStarted(activeCatalogue(scope.localeProvider));
    void due.then(tell, tell);
  },
);
