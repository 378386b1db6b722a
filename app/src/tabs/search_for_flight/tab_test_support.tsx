import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { HomeProvider, HomeProviderContext } from '../../providers/home_provider.ts';
import { TabControllerContext, type TabController } from '../../ui/tab_controller.ts';
import { RouteNames } from '../../navigation/route_names.ts';
import { useLocaleProvider, useSessionProvider } from '../../providers/app_providers.tsx';
import type { SessionProvider } from '../../providers/session_provider.ts';
import { renderScreen, type ScreenOptions } from '../../../test/render_app.tsx';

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
  const fetchMock = vi.fn(async (input: RequestInfo | URL, _init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : input);
    const pick = url.pathname.endsWith('/voli/voli-in-arrivo')
      ? answers.arrivals
      : url.searchParams.get('action') === '4'
        ? answers.followed
        : url.searchParams.get('action') === null || url.searchParams.get('action') === '1'
          ? answers.account
          : undefined;
    if (pick === undefined) throw new Error(`Unexpected request ${url.href}`);
    const answer = await pick();
    if (answer instanceof Error) throw answer;
    return new Response(answer, { headers: { 'Content-Type': 'text/xml; charset=utf-8' } });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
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
