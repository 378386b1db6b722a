/**
 * A page that shows the flights tab inside the app's own scopes and frame, with the flight detail behind a row:
 * the board can be measured and looked at without going through the onboarding. Built with Vite like the app.
 * `?lang=en` shows it in English; the data service is whatever answers at `dataServiceOrigin`.
 */
import { createRequire } from 'node:module';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { compileWhileDownloading } from '../app/scripts/compile_while_downloading.ts';

const appDir = fileURLToPath(new URL('../app/', import.meta.url));
const src = (path: string): string => JSON.stringify(join(appDir, 'src', path));

const entry = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import ${src('styles.css')};
import { applyTheme } from ${src('constants/theme.ts')};
import { AppLocalizationsEn, AppLocalizationsIt } from ${src('gen_l10n/app_localizations.ts')};
import { L10nScope } from ${src('gen_l10n/l10n_scope.tsx')};
import { BackScope } from ${src('navigation/back_scope.tsx')};
import { BackStack } from ${src('navigation/back_stack.ts')};
import { Navigator } from ${src('navigation/navigator.tsx')};
import { ScreenHistory } from ${src('navigation/screen_history.ts')};
import { createPlatform, PlatformScope } from ${src('platform/platform.tsx')};
import { AppProviders } from ${src('providers/app_providers.tsx')};
import { HomeProvider, HomeProviderContext } from ${src('providers/home_provider.ts')};
import { buildAppBar } from ${src('ui/app_bar.tsx')};
import { OverlayScope } from ${src('ui/overlay.tsx')};
import { ScaffoldWithDrawer } from ${src('ui/scaffold_with_drawer.tsx')};
import { MessengerHost } from ${src('ui/snack_bars.tsx')};
import { staticTabBar } from ${src('ui/static_tab_bar.tsx')};
import { TabControllerContext } from ${src('ui/tab_controller.ts')};
import { FlightsTab } from ${src('tabs/flights/flights_tab.tsx')};
import { ViewFlightDetail } from ${src('views/flight_detail/view_flight_detail.tsx')};

const params = new URLSearchParams(location.search);
const english = params.get('lang') === 'en';
const homeProvider = new HomeProvider();
if (params.has('city')) homeProvider.selectedCity = params.get('city');
const tabs = { index: 0, animateTo: () => undefined };
const history = new ScreenHistory('/');
const back = new BackStack(history);

function Home() {
  const body = h(HomeProviderContext.Provider, { value: homeProvider },
    h(TabControllerContext.Provider, { value: tabs }, h(FlightsTab)));
  return h(ScaffoldWithDrawer, { appBar: buildAppBar({ bottom: staticTabBar() }), body });
}

function build(entry) {
  if (entry.name === '/') return h(Home);
  if (entry.name === '/flight_detail') return h(ViewFlightDetail);
  return h('p', { 'data-route': entry.name }, entry.name);
}

applyTheme(document.documentElement);
const platform = createPlatform();
createRoot(document.getElementById('root')).render(
  h(PlatformScope, { platform },
    h(AppProviders, { store: platform.preferences },
      h(L10nScope, { catalogue: english ? AppLocalizationsEn : AppLocalizationsIt },
        h(BackScope, { stack: back },
          h(MessengerHost, null, h(OverlayScope, null, h(Navigator, { history, build }))))))),
);
`;

const page = `<!doctype html>
<html lang="it">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Flight board</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./entry.js"></script>
  </body>
</html>
`;

/** Builds the page into `folder`/dist and returns that folder. */
export async function buildBoardHarness(folder: string, dataServiceOrigin: string, minify = true): Promise<string> {
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, 'index.html'), page);
  await writeFile(join(folder, 'entry.js'), entry);
  const fromApp = createRequire(join(appDir, 'package.json'));
  const outDir = join(folder, 'dist');
  await build({
    configFile: false,
    root: folder,
    base: '/',
    logLevel: 'warn',
    publicDir: join(appDir, 'public'),
    define: { 'import.meta.env.VITE_DATA_SERVICE_ORIGIN': JSON.stringify(dataServiceOrigin) },
    resolve: {
      alias: [
        { find: /^react-dom\/client$/, replacement: fromApp.resolve('react-dom/client') },
        { find: /^react$/, replacement: fromApp.resolve('react') },
      ],
    },
    // Built as the app is.
    plugins: [compileWhileDownloading()],
    build: { outDir, emptyOutDir: true, target: 'es2022', minify },
  });
  return outDir;
}

const states = ['Decollato', 'Imbarco', 'Ritardo', 'Ultimo avviso', 'imb. chiuso', 'Cancellato', '', 'Atterrato'];
const gates = ['Imbarco in corso', 'Ultima chiamata', 'Imbarco chiuso', ''];
const cities = ['Roma Fiumicino', 'München', 'Zürich', 'Malé', 'Paris & Orly', 'København', 'Francoforte sul Meno'];
const weather = ['clear', 'cloudy', 'rain', 'partly_cloudy', ''];
const pick = (list: readonly string[], i: number): string => list[i % list.length] ?? '';
const two = (n: number): string => String(n).padStart(2, '0');
const escapeXml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A board of `rows` flights spread over the day in time order; every third one is sold by three airlines. */
export function boardXml(rows: number): string {
  let xml = '<?xml version="1.0" encoding="UTF-8"?>\n<voli>\n';
  for (let i = 0; i < rows; i++) {
    const minute = Math.floor((i * 1440) / rows);
    const time = `${two(Math.floor(minute / 60))}:${two(minute % 60)}`;
    const late = minute + (i % 5 === 2 ? 25 : 0);
    const expected = `${two(Math.floor(late / 60) % 24)}:${two(late % 60)}`;
    const share = i % 3 === 0;
    const code = `AZ ${1000 + i}`;
    xml +=
      '<volo>' +
      `<cooperazione>${share ? 'S' : ''}</cooperazione>` +
      `<compagniaLogo>${share ? 'AZ=ITA Airways|LH=Lufthansa|EN=Air Dolomiti' : 'AZ=ITA Airways'}</compagniaLogo>` +
      `<dirottatoSu></dirottatoSu>` +
      `<compagniaVolo>${share ? `${code}|LH ${2000 + i}|EN ${3000 + i}` : code}</compagniaVolo>` +
      `<citta>${escapeXml(pick(cities, i))}</citta>` +
      `<orario>${time}</orario>` +
      `<orarioPrevisto>${expected}</orarioPrevisto>` +
      `<statoVolo>${pick(states, i)}</statoVolo>` +
      `<nastro>${i % 4 === 0 ? '' : String(i % 9)}</nastro>` +
      `<checkInNumero>${10 + (i % 20)}-${12 + (i % 20)}</checkInNumero>` +
      `<gateNumero>B${i % 12}</gateNumero>` +
      `<gateStato>${pick(gates, i)}</gateStato>` +
      `<meteoTipo>${pick(weather, i)}</meteoTipo>` +
      `<meteoTemperatura>${8 + (i % 7)}</meteoTemperatura>` +
      '</volo>\n';
  }
  return `${xml}</voli>\n`;
}
