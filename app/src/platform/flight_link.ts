/** A flight that a link names: the web site's page of it, or the app's address at it. */
interface LinkedFlight {
  /** A flight code as people write it, "MV 1234"; any code of a code share. */
  readonly code: string;
  /** The service day, "YYYY-MM-DD". */
  readonly date: string;
  readonly arrival: boolean;
}

/** What a link to a flight gives: the flight, or `unreadable` for a link to a flight whose fields are malformed. */
export type FlightLink = LinkedFlight | 'unreadable';

const APP_FLIGHT_PARAMETERS = ['flight', 'date', 'arrival'] as const;
const FLIGHT_PAGE_PATHS = ['/volo', '/en/volo'];

function linkOf(code: string | null, date: string | null, arrival: string | null): FlightLink {
  const cleanCode = code?.trim().replace(/\s+/g, ' ').toUpperCase() ?? '';
  if (!/^[A-Z0-9]{2,3} \d{1,4}[A-Z]?$/.test(cleanCode)) return 'unreadable';
  if (date === null || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return 'unreadable';
  if (arrival !== '0' && arrival !== '1') return 'unreadable';
  return Object.freeze({ code: cleanCode, date, arrival: arrival === '1' });
}

/**
 * The flight of an app address such as `/?flight=MV%201234&date=2026-12-20&arrival=0`, and the address without
 * those parameters (also when they do not name a flight, so that a bad link is not read again at a reload).
 */
export function takeLinkedFlight(address: string): { link: FlightLink | null; rest: string } {
  const url = new URL(address);
  if (!url.searchParams.has('flight')) return { link: null, rest: address };
  const [code, date, arrival] = APP_FLIGHT_PARAMETERS.map((name) => url.searchParams.get(name));
  for (const name of APP_FLIGHT_PARAMETERS) url.searchParams.delete(name);
  return { link: linkOf(code ?? null, date ?? null, arrival ?? null), rest: url.href };
}

/**
 * The flight of a link to the web site's flight page (`/volo` or `/en/volo`), which the native app opens; null for
 * any other address.
 */
export function flightOfPageLink(address: string): FlightLink | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!FLIGHT_PAGE_PATHS.includes(url.pathname.replace(/\/$/, ''))) return null;
  const query = url.searchParams;
  return linkOf(query.get('code'), query.get('date'), query.get('arrival'));
}
