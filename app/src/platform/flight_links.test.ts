import type { PluginListenerHandle } from '@capacitor/core';
import type { URLOpenListenerEvent } from '@capacitor/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FlightLink } from './flight_link.ts';
import { PlatformFlightLinks, type AppUrls } from './flight_links.ts';

const PAGE = 'https://www.aeroportomarvena.it/volo?code=MV%201234&date=2026-12-20&arrival=0';
const MV: FlightLink = { code: 'MV 1234', date: '2026-12-20', arrival: false };

/** The app plugin's launch address and its opened links, as a native app gets them. */
function nativeApp(launchUrl: string | undefined): AppUrls & { openUrl(url: string): void; removed: number } {
  let listener: ((event: URLOpenListenerEvent) => void) | null = null;
  const app = {
    removed: 0,
    getLaunchUrl: () => Promise.resolve(launchUrl === undefined ? undefined : { url: launchUrl }),
    addListener: (_event: 'appUrlOpen', heard: (event: URLOpenListenerEvent) => void) => {
      listener = heard;
      const handle: PluginListenerHandle = {
        remove: () => {
          app.removed += 1;
          return Promise.resolve();
        },
      };
      return Promise.resolve(handle);
    },
    openUrl: (url: string) => listener?.({ url }),
  };
  return app as unknown as AppUrls & { openUrl(url: string): void; removed: number };
}

afterEach(() => history.replaceState(null, '', '/'));

describe('links to a flight', () => {
  it('takes the flight out of the browser’s address and hands it on once', async () => {
    history.replaceState(null, '', '/?flight=MV%201234&date=2026-12-20&arrival=0&x=1');
    const links = new PlatformFlightLinks(null);
    expect(location.search).toBe('?x=1');
    const heard: FlightLink[] = [];
    links.onFlightLinked((link) => heard.push(link));
    links.onFlightLinked((link) => heard.push(link));
    await vi.waitFor(() => expect(heard).toEqual([MV]));
  });

  it('opens the native app’s launch link once, though Android also announces it, and each later link', async () => {
    const app = nativeApp(PAGE);
    const links = new PlatformFlightLinks(app);
    const heard: FlightLink[] = [];
    const stop = links.onFlightLinked((link) => heard.push(link));
    app.openUrl(PAGE);
    await vi.waitFor(() => expect(heard).toEqual([MV]));
    app.openUrl('https://www.aeroportomarvena.it/privacy-policy');
    app.openUrl(PAGE.replace('arrival=0', 'arrival=1'));
    await vi.waitFor(() => expect(heard).toEqual([MV, { ...MV, arrival: true }]));
    stop();
    expect(app.removed).toBe(1);
  });
});
