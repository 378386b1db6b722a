/*
 * Feeds the answers of a running service to the parsers of the app, so that a change on either
 * side that the other cannot read makes a test fail. A new service is started for each test, its
 * answers are fetched over HTTP, and the parsers get the status, headers and raw bytes. The
 * DOMParser they need must be in place globally before the first parse.
 */
import { JSDOM } from 'jsdom';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flightStatuses, gateStatuses } from '../../app/src/classes/dto/flight_dto.ts';
import { parseFlightDtoResponse, parseFollowedFlightDtoResponse } from '../../app/src/helpers/flight_parsers.ts';
import { parseXml } from '../../app/src/tabs/parking/parse_parking.ts';
import type { TestService } from './helpers.ts';
import { account, follow, quietDeparture, register, startService } from './helpers.ts';

let service: TestService;

// Only DOMParser is taken from jsdom: a whole jsdom environment replaces URL with one that resolves file
// addresses wrongly, which breaks the server's own modules.
beforeAll(() => {
  globalThis.DOMParser = new JSDOM('').window.DOMParser;
});

beforeEach(async () => {
  service = await startService();
  // The clock moves on six hours before any request; the state counts asserted below are taken at
  // that time of day.
  service.clock.advanceMinutes(6 * 60);
});

afterEach(async () => {
  await service.close();
});

async function response(path: string, query: Record<string, string>) {
  const reply = await fetch(`${service.base}${path}?${new URLSearchParams(query).toString()}`);
  // The body is passed on as bytes, which leaves the decoding to the parser.
  return { status: reply.status, headers: reply.headers, body: new Uint8Array(await reply.arrayBuffer()) };
}

describe("the app's parsers read the service's answers", () => {
  it.each([
    ['/voli/voli-in-partenza', 'it'],
    ['/voli/voli-in-partenza', 'en'],
    ['/voli/voli-in-arrivo', 'it'],
    ['/voli/voli-in-arrivo', 'en'],
  ])('%s in %s: every flight, every state recognised', async (path, lang) => {
    const answer = await response(path, { xml: '1', lang });
    const flights = parseFlightDtoResponse(answer);
    expect(flights.length).toBeGreaterThan(130);
    const text = new TextDecoder().decode(answer.body);
    const sentStates = [...text.matchAll(/<statoVolo>([^<]+)<\/statoVolo>/g)].length;
    const sentGateStates = [...text.matchAll(/<gateStato>([^<]+)<\/gateStato>/g)].length;
    // A state the parser does not know becomes UNKNOWN, and the count then falls short of the
    // elements sent. Flights sent without a state may be UNKNOWN, so they are left out on both
    // sides.
    expect(flights.filter((flight) => flight.status !== flightStatuses.UNKNOWN)).toHaveLength(sentStates);
    expect(flights.filter((flight) => flight.gateStatus !== gateStatuses.UNKNOWN)).toHaveLength(sentGateStates);
    // Without this lower bound the comparison would also pass with no states at all.
    expect(sentStates).toBeGreaterThan(20);
    for (const flight of flights) {
      // A code may lack a logo, but there must not be more logos than codes.
      expect(flight.flightCodes.length).toBeGreaterThanOrEqual(flight.companyLogos.length);
      expect(flight.scheduledTime).toMatch(/^\d{2}:\d{2}$/);
    }
  });

  it('the followed flights, with their direction', async () => {
    const id = await register(service, account('ada'));
    const flight = quietDeparture(service);
    await follow(service, id, flight, 'en');
    const followed = parseFollowedFlightDtoResponse(
      await response('/', { p: 'app_voli', action: '4', idUtente: id, lang: 'en' }),
    );
    expect(followed).toHaveLength(1);
    expect(followed[0]?.isArrival).toBe(false);
    expect(followed[0]?.flight.flightCodes).toEqual(flight.codes);
  });

  it('the car parks', async () => {
    const parks = parseXml(await response('/', { p: 'app_voli', action: '7', lang: 'it' }));
    // The order of the car parks is checked too, not just their names.
    expect(parks.map((park) => park.area)).toEqual(['P1', 'P2', 'P3', 'P4', 'P5', 'P6']);
  });
});
