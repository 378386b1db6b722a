import type { ReactNode } from 'react';
import { HomeProvider, HomeProviderContext } from '../src/providers/home_provider.ts';
import { TabControllerContext, type TabController } from '../src/ui/tab_controller.ts';
import { RouteNames } from '../src/navigation/route_names.ts';
import { useLocaleProvider, useSessionProvider } from '../src/providers/app_providers.tsx';
import type { SessionProvider } from '../src/providers/session_provider.ts';
import { type AnswerTable, fakeDataService } from './fake_data_service.ts';
import { renderScreen, type ScreenOptions } from './render_app.tsx';

/** A flight element of the data service's documents. */
export function volo({
  city = 'Roma',
  state = 'Atterrato',
  codes = 'AZ 1234',
  logos = 'AZ',
  time = '08:15',
  arrival,
}: {
  city?: string;
  state?: string;
  codes?: string;
  logos?: string;
  time?: string;
  arrival?: boolean;
} = {}): string {
  const attribute = arrival === undefined ? '' : ` in_arrivo="${arrival ? '1' : '0'}"`;
  return (
    `<volo${attribute}><cooperazione/><compagniaLogo>${logos}</compagniaLogo><dirottatoSu/>` +
    `<compagniaVolo>${codes}</compagniaVolo><citta>${city}</citta><orario>${time}</orario>` +
    `<orarioPrevisto>08:20</orarioPrevisto><statoVolo>${state}</statoVolo><nastro>3</nastro>` +
    `<checkInNumero/><gateNumero>B4</gateNumero><gateStato/><meteoTipo>sereno</meteoTipo>` +
    `<meteoTemperatura>21</meteoTemperatura></volo>`
  );
}

export const board = (...flights: string[]) => `<?xml version="1.0" encoding="UTF-8"?><voli>${flights.join('')}</voli>`;

type Answer = string | Error | Promise<string | Error>;

/**
 * Answers each request by what it asks for: `followed` for the followed-flights list, `arrivals` for the arrivals
 * board, `account` for a login or a registration. Each is called per request, so it can answer differently each time.
 */
export function stubDataService(answers: { followed?: () => Answer; arrivals?: () => Answer; account?: () => Answer }) {
  const { followed, arrivals, account } = answers;
  const table: AnswerTable = {};
  if (followed !== undefined) table['action 4'] = followed;
  if (arrivals !== undefined) table.arrivals = arrivals;
  if (account !== undefined) for (const action of ['none', '0', '1'] as const) table[`action ${action}`] = account;
  return fakeDataService(table).fetch;
}

function SessionProbe({ found }: { found: (session: SessionProvider) => void }) {
  found(useSessionProvider(false));
  return null;
}

/** As in the app, the home screen's pages appear only once the stored language and session have been read. */
function AfterStartUp({ children }: { children: ReactNode }) {
  const localeProvider = useLocaleProvider();
  const sessionProvider = useSessionProvider();
  return localeProvider.isLoading || !sessionProvider.isLoaded ? null : children;
}

/** Renders a page of the home screen with the home screen's holder and a tab controller that records its moves. */
export function renderHomePage(page: ReactNode, options: ScreenOptions = {}) {
  const homeProvider = new HomeProvider();
  const moves: number[] = [];
  let session: SessionProvider | null = null;
  const controller: TabController = { index: 1, animateTo: (index) => moves.push(index) };
  const harness = renderScreen(
    RouteNames.home,
    <HomeProviderContext.Provider value={homeProvider}>
      <TabControllerContext.Provider value={controller}>
        <SessionProbe found={(found) => (session = found)} />
        <AfterStartUp>{page}</AfterStartUp>
      </TabControllerContext.Provider>
    </HomeProviderContext.Provider>,
    options,
  );
  const sessionProvider = (): SessionProvider => {
    if (session === null) throw new Error('The page was not drawn');
    return session;
  };
  return { ...harness, homeProvider, moves, sessionProvider };
}
