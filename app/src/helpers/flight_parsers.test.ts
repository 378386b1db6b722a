import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../api/request_maker';
import { flightStatuses } from '../classes/dto/flight_dto';
import { parseFlightDtoResponse, parseFollowedFlightDtoResponse } from './flight_parsers';

/** The children of a flight, with the city and the state varying. */
const children = (city: string, state = 'Atterrato'): string =>
  `<cooperazione/><compagniaLogo>AZ=ITA Airways</compagniaLogo><dirottatoSu/>` +
  `<compagniaVolo>AZ 1234</compagniaVolo><citta>${city}</citta><orario>08:15</orario>` +
  `<orarioPrevisto>08:20</orarioPrevisto><statoVolo>${state}</statoVolo><nastro>3</nastro>` +
  `<checkInNumero/><gateNumero>B4</gateNumero><gateStato/><meteoTipo>sereno</meteoTipo>` +
  `<meteoTemperatura>21</meteoTemperatura>`;

const volo = (city: string, attributes = ''): string => `<volo${attributes}>${children(city)}</volo>`;

const answer = (xml: string, status = 200, contentType = 'text/xml; charset=utf-8'): ApiResponse => ({
  status,
  headers: new Headers({ 'Content-Type': contentType }),
  body: new TextEncoder().encode(xml),
});

const cities = (response: ApiResponse) => parseFlightDtoResponse(response).map((flight) => flight.city);

describe('parseFlightDtoResponse', () => {
  it('returns the flights in document order, frozen', () => {
    const flights = parseFlightDtoResponse(answer(`<?xml version="1.0"?><voli>${volo('Roma')}${volo('Oslo')}</voli>`));
    expect(flights.map((f) => f.city)).toEqual(['Roma', 'Oslo']);
    expect(flights[0]?.status).toBe(flightStatuses.ARRIVED);
    expect(Object.isFrozen(flights)).toBe(true);
  });

  it('collects volo elements at any depth below the root, whatever the root is called', () => {
    const xml = `<board>${volo('A')}<day><group>${volo('B')}</group></day>${volo('C')}</board>`;
    expect(cities(answer(xml))).toEqual(['A', 'B', 'C']);
  });

  it('does not count the root itself', () => {
    expect(parseFlightDtoResponse(answer(volo('Root')))).toEqual([]);
  });

  it('gives an empty list for a document without flights', () => {
    expect(parseFlightDtoResponse(answer('<voli></voli>'))).toEqual([]);
  });

  it('keeps character references and CDATA, untrimmed', () => {
    const xml = `<voli>${volo(' <![CDATA[Roma & <Fiumicino>]]> &#233;&#x20AC;&amp; ')}</voli>`;
    expect(cities(answer(xml))).toEqual([' Roma & <Fiumicino> é€& ']);
  });

  it('reads a body without charset as ISO-8859-1', () => {
    const bytes = Uint8Array.from(`<voli>${volo('Citt\u00e0')}</voli>`, (c) => c.charCodeAt(0));
    expect(cities({ status: 200, headers: new Headers(), body: bytes })).toEqual(['Citt\u00e0']);
  });

  it('fails the whole document when one flight lacks a child, naming it', () => {
    const broken = `<volo>${children('X').replace('<nastro>3</nastro>', '')}</volo>`;
    expect(() => parseFlightDtoResponse(answer(`<voli>${volo('Roma')}${broken}</voli>`))).toThrow(
      'The "volo" element has no "nastro" element',
    );
  });

  it('fails with the XML reader\u2019s description when the body is not well-formed', () => {
    let failure: unknown;
    try {
      parseFlightDtoResponse(answer(`<voli>${volo('Roma')}`));
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(Error);
    const message = (failure as Error).message;
    expect(message).not.toBe('');
    expect(message).not.toMatch(/\s{2}|^\s|\s$/);
  });

  it('shows an error page that is not XML through the XML fault', () => {
    const page = '<html><body><h1>Not found</h1><hr></body></html>';
    expect(() => parseFlightDtoResponse(answer(page, 200, 'text/html'))).toThrow(/not a readable XML document/);
  });

  it('refuses a well-formed answer with an error status rather than showing an empty board', () => {
    expect(() => parseFlightDtoResponse(answer('<voli/>', 503))).toThrow('The data service answered with status 503');
  });
});

describe('parseFollowedFlightDtoResponse', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['yes', false],
    ['', false],
    [' 1', false],
  ])('in_arrivo %j gives isArrival %s', (value, expected) => {
    const [followed] = parseFollowedFlightDtoResponse(answer(`<voli>${volo('Roma', ` in_arrivo="${value}"`)}</voli>`));
    expect(followed?.isArrival).toBe(expected);
    expect(followed?.flight.city).toBe('Roma');
    expect(Object.isFrozen(followed)).toBe(true);
  });

  it('keeps document order and nested flights', () => {
    const xml = `<voli>${volo('A', ' in_arrivo="1"')}<x>${volo('B', ' in_arrivo="0"')}</x></voli>`;
    expect(parseFollowedFlightDtoResponse(answer(xml)).map((f) => [f.flight.city, f.isArrival])).toEqual([
      ['A', true],
      ['B', false],
    ]);
  });

  it('fails the whole document when a flight lacks in_arrivo', () => {
    const xml = `<voli>${volo('A', ' in_arrivo="1"')}${volo('B')}</voli>`;
    expect(() => parseFollowedFlightDtoResponse(answer(xml))).toThrow(/"in_arrivo"/);
  });

  it('fails when a followed flight lacks a child', () => {
    const xml = `<voli><volo in_arrivo="1">${children('A').replace('<gateNumero>B4</gateNumero>', '')}</volo></voli>`;
    expect(() => parseFollowedFlightDtoResponse(answer(xml))).toThrow('The "volo" element has no "gateNumero" element');
  });
});
