import type { AppPlugin } from '@capacitor/app';
import { flightOfPageLink, takeLinkedFlight, type FlightLink } from './flight_link.ts';

/** What the native app's links need of the app plugin; null in a browser, where links arrive as the address. */
export type AppUrls = Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>;

/** The flights that links open the app at: a shared flight's page, or the app's own address at a flight. */
export interface FlightLinks {
  /** Hears each link, the one the app was opened with first. Returns the function that stops listening. */
  onFlightLinked(listener: (link: FlightLink) => void): () => void;
}

export class PlatformFlightLinks implements FlightLinks {
  private pending: FlightLink | null;

  constructor(private readonly app: AppUrls | null) {
    // Read once, before anything else looks at the address, and taken out of it, so that a reload does not open
    // the flight again.
    const { link, rest } = takeLinkedFlight(location.href);
    this.pending = link;
    if (rest !== location.href) history.replaceState(history.state, '', rest);
  }

  onFlightLinked(listener: (link: FlightLink) => void): () => void {
    let listening = true;
    const hear = (link: FlightLink | null): void => {
      if (listening && link !== null) listener(link);
    };
    queueMicrotask(() => {
      const pending = this.pending;
      if (!listening || pending === null) return;
      this.pending = null;
      listener(pending);
    });
    const app = this.app;
    if (app === null) {
      return () => {
        listening = false;
      };
    }
    let remove: (() => void) | null = null;
    // A link that started the app is its launch address; Android may also announce that one as an opened link.
    const launch = app.getLaunchUrl().then(
      (launched) => {
        hear(launched === undefined ? null : flightOfPageLink(launched.url));
        return launched?.url;
      },
      () => undefined,
    );
    let first = true;
    void app
      .addListener('appUrlOpen', ({ url }) => {
        const wasFirst = first;
        first = false;
        void launch.then((launchUrl) => {
          if (!(wasFirst && url === launchUrl)) hear(flightOfPageLink(url));
        });
      })
      .then((handle) => {
        if (listening) remove = () => void handle.remove();
        else void handle.remove();
      });
    return () => {
      listening = false;
      remove?.();
    };
  }
}
