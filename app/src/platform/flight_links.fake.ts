import type { FlightLink } from './flight_link.ts';
import type { FlightLinks } from './flight_links.ts';

/** Links opened by the test with `open`. */
export class FakeFlightLinks implements FlightLinks {
  private readonly listeners = new Set<(link: FlightLink) => void>();
  onFlightLinked(listener: (link: FlightLink) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  open(link: FlightLink): void {
    for (const listener of [...this.listeners]) listener(link);
  }
}
