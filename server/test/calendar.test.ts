import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flightCalendar, type FlightEvent } from '../src/http/flight_calendar.ts';
import { escapeText, foldLine } from '../src/http/icalendar.ts';
import { changeFlight } from '../src/ops/operations.ts';
import type { ScheduledFlight } from '../src/simulation/schedule.ts';
import { CALENDAR_CASES } from './calendar_cases.ts';
import type { Answer, TestService } from './helpers.ts';
import { flightParams, get, quietDeparture, startService, xmlText } from './helpers.ts';

const SERVER_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

function eventOf(text: string): ICAL.Event {
  const calendar = ICAL.Component.fromString(text);
  const vevent = calendar.getFirstSubcomponent('vevent');
  if (vevent === null) throw new Error('no event in the file');
  return new ICAL.Event(vevent);
}

/** What RFC 5545 asks of the text itself: CRLF after every line, none longer than 75 octets. */
function physicalLines(text: string): string[] {
  expect(text.endsWith('\r\n')).toBe(true);
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  const lines = text.slice(0, -2).split('\r\n');
  for (const line of lines) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
  return lines;
}

describe('calendar file of a flight', () => {
  it.each(CALENDAR_CASES)('%s starts at the right instant and lasts 30 minutes', (_name, flight, start) => {
    const text = flightCalendar(flight);
    physicalLines(text);
    const event = eventOf(text);
    expect(event.startDate.toJSDate().toISOString()).toBe(start);
    expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(30 * 60_000);
  });

  it('reads back the texts of each language, a comma and a long description included', () => {
    const [, italian] = CALENDAR_CASES[0] ?? [];
    const [, english] = CALENDAR_CASES.find(([name]) => name.includes('comma')) ?? [];
    if (italian === undefined || english === undefined) throw new Error('cases missing');
    const it = eventOf(flightCalendar(italian));
    expect(it.summary).toBe('Volo MV 1234 per Roma');
    expect(it.location).toBe('Aeroporto di Marvena (MRV)');
    expect(it.description).toBe('Partenza prevista alle 14:05\nOrario programmato: 14:05\nGate B12');
    const long = flightCalendar({ ...english, city: `Washington, D.C.; ${'très long '.repeat(8)}` });
    expect(physicalLines(long).some((line) => line.startsWith(' '))).toBe(true);
    const en = eventOf(long);
    expect(en.summary).toBe(`Flight MV 1234 from Washington, D.C.; ${'très long '.repeat(8)}`);
    expect(en.location).toBe('Marvena Airport (MRV)');
    expect(en.description).toBe('Expected arrival at 14:40\nScheduled time: 14:05\nBaggage belt 3');
  });

  it('marks a cancelled flight as such', () => {
    const [, cancelled] = CALENDAR_CASES.find(([name]) => name.includes('cancelled')) ?? [];
    if (cancelled === undefined) throw new Error('case missing');
    const text = flightCalendar(cancelled);
    expect(eventOf(text).component.getFirstPropertyValue('status')).toBe('CANCELLED');
    expect(eventOf(text).description).toBe('Volo cancellato\nOrario programmato: 14:05');
  });

  it('is the same whatever time zone the host runs in', async () => {
    const run = promisify(execFile);
    const print = async (zone: string): Promise<string> => {
      const { stdout } = await run(process.execPath, ['--import', 'tsx', 'test/calendar_print.ts'], {
        cwd: SERVER_ROOT,
        env: { ...process.env, TZ: zone },
      });
      return stdout;
    };
    const [utc, rome, tokyo] = await Promise.all([print('UTC'), print('Europe/Rome'), print('Asia/Tokyo')]);
    expect(rome).toBe(utc);
    expect(tokyo).toBe(utc);
    expect(JSON.parse(utc)).toEqual(CALENDAR_CASES.map(([, event]) => flightCalendar(event)));
  });
});

/** The value of a property as written in the file, its folds undone but nothing unescaped. */
function rawValue(text: string, name: string): string | undefined {
  const unfolded = text.replace(/\r\n /g, '');
  return unfolded
    .split('\r\n')
    .find((line) => line.startsWith(`${name}:`))
    ?.slice(name.length + 1);
}

const [, BASE_EVENT] = CALENDAR_CASES[0] ?? [];
if (BASE_EVENT === undefined) throw new Error('cases missing');
const event = (fields: Partial<FlightEvent>): FlightEvent => ({ ...BASE_EVENT, ...fields });

describe('iCalendar text', () => {
  // Read as written: a lenient reader takes an unescaped comma or semicolon as text all the same.
  it.each([
    ['a comma', 'Washington, D.C.', 'Washington\\, D.C.'],
    ['a semicolon', 'A; B', 'A\\; B'],
    ['a backslash', 'C:\\temp', 'C:\\\\temp'],
    ['line breaks of every kind', 'a\nb\r\nc\rd', 'a\\nb\\nc\\nd'],
    ['plain text', 'Roma', 'Roma'],
  ])('escapes %s', (_name, value, written) => {
    expect(escapeText(value)).toBe(written);
    expect(rawValue(flightCalendar(event({ city: value })), 'SUMMARY')).toBe(`Volo MV 1234 per ${written}`);
  });

  // Long enough to be folded three times: every continuation line but the last is full, a space and 74 octets.
  it.each([
    ['ASCII', 'x'.repeat(300)],
    ['two-byte letters', 'è'.repeat(150)],
    ['three-byte signs', '€'.repeat(100)],
    ['letters of every size', 'aè€😀'.repeat(30)],
  ])('folds a line of %s at 75 octets, never inside a character', (_name, value) => {
    const line = `DESCRIPTION:${value}`;
    const lines = foldLine(line).split('\r\n');
    expect(lines.length).toBeGreaterThanOrEqual(4);
    const octets = lines.map((physical) => Buffer.byteLength(physical, 'utf8'));
    for (const size of octets) expect(size).toBeLessThanOrEqual(75);
    for (const physical of lines.slice(1)) expect(physical.startsWith(' ')).toBe(true);
    // Full lines: no more room for the next character, whatever its size.
    const widest = Math.max(...[...value].map((character) => Buffer.byteLength(character, 'utf8')));
    for (const size of octets.slice(0, -1)) expect(size).toBeGreaterThan(75 - widest);
    expect(lines.map((physical, index) => (index === 0 ? physical : physical.slice(1))).join('')).toBe(line);
    expect(lines.join('')).not.toContain('\uFFFD');
  });

  it('writes an ASCII line of exactly 75 octets unfolded, and one of 76 in two', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
    expect(foldLine('x'.repeat(75 + 74 + 1))).toBe(`${'x'.repeat(75)}\r\n ${'x'.repeat(74)}\r\n x`);
  });
});

describe('the event of a flight', () => {
  // What the passenger reads in the calendar: what happened once the flight has gone, never when it was expected.
  it.each([
    ['it', 'departure', 'scheduled', 14 * 60 + 5, 'Partenza prevista alle 14:05'],
    ['en', 'departure', 'delayed', 14 * 60 + 50, 'Expected departure at 14:50'],
    ['it', 'departure', 'boarding', 14 * 60 + 5, 'Partenza prevista alle 14:05'],
    ['it', 'departure', 'departed', 17 * 60 + 20, 'Partito alle 17:20'],
    ['en', 'departure', 'departed', 17 * 60 + 20, 'Departed at 17:20'],
    ['it', 'departure', 'cancelled', null, 'Volo cancellato'],
    ['en', 'departure', 'cancelled', null, 'Flight cancelled'],
    ['it', 'arrival', 'scheduled', 14 * 60 + 5, 'Arrivo previsto alle 14:05'],
    ['it', 'arrival', 'landed', 14 * 60 + 2, 'Atterrato alle 14:02'],
    ['en', 'arrival', 'landed', 14 * 60 + 2, 'Landed at 14:02'],
    ['en', 'arrival', 'cancelled', null, 'Flight cancelled'],
    ['it', 'arrival', 'diverted', null, 'Volo dirottato'],
    ['en', 'arrival', 'diverted', null, 'Flight diverted'],
  ] as const)('%s: a %s %s says "%s" first', (lang, direction, phase, expected, first) => {
    const text = flightCalendar(event({ lang, direction, phase, expected, gate: '' }));
    const description = eventOf(text).description.split('\n');
    expect(description[0]).toBe(first);
    if (phase === 'departed' || phase === 'landed' || phase === 'cancelled') {
      expect(description.join('\n')).not.toMatch(/previst|expected/i);
    }
    expect(eventOf(text).component.getFirstPropertyValue('transp')).toBe('OPAQUE');
  });

  it('has one UID per service day, direction and operating flight, whichever code was asked for', () => {
    const uid = (fields: Partial<FlightEvent>): string => eventOf(flightCalendar(event(fields))).uid;
    const departure = uid({ code: 'MV 1234', operatingCode: 'MV 1234' });
    expect(uid({ code: 'AU 77', operatingCode: 'MV 1234' })).toBe(departure);
    expect(uid({ lang: 'en', sequence: 3, expected: 15 * 60 })).toBe(departure);
    expect(uid({ direction: 'arrival' })).not.toBe(departure);
    expect(uid({ operatingCode: 'MV 1235' })).not.toBe(departure);
    expect(uid({ serviceDate: '2026-12-21' })).not.toBe(departure);
  });
});

describe('GET /voli/calendario', () => {
  let service: TestService;
  let flight: ScheduledFlight;

  beforeEach(async () => {
    service = await startService();
    flight = quietDeparture(service);
  });
  afterEach(async () => service.close());

  const calendar = (lang = 'it', params: Record<string, string> = flightParams(flight)): Promise<Answer> =>
    get(service, '/voli/calendario', { ...params, lang });

  it('answers the flight as the board shows it, as text/calendar in the language asked for', async () => {
    const reply = await calendar('en');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    physicalLines(reply.text);
    const event = eventOf(reply.text);
    const board = await get(service, '/voli/voli-in-partenza', { xml: '1', lang: 'en' });
    const record = (board.text.match(/<volo>.*?<\/volo>/gs) ?? []).find((volo) =>
      volo.includes(`<compagniaVolo>${flight.codes.join('|')}</compagniaVolo>`),
    );
    const expected = xmlText(record ?? '', 'orarioPrevisto');
    expect(event.summary).toBe(`Flight ${flight.codes[0] ?? ''} to ${flight.city.name.en}`);
    expect(event.description).toContain(`Expected departure at ${expected ?? '(none)'}`);
    const startOnClock = event.startDate.toJSDate().toLocaleTimeString('en-GB', {
      timeZone: 'Europe/Rome',
      hour: '2-digit',
      minute: '2-digit',
    });
    expect(startOnClock).toBe(expected);
    expect(eventOf((await calendar('it')).text).summary).toBe(
      `Volo ${flight.codes[0] ?? ''} per ${flight.city.name.it}`,
    );
  });

  it('keeps its UID and raises SEQUENCE only when an operator moves the flight', async () => {
    const first = eventOf((await calendar()).text);
    const again = eventOf((await calendar()).text);
    expect([again.uid, again.sequence]).toEqual([first.uid, 0]);
    const { serviceDate } = service.airport.moment();
    await changeFlight(service, serviceDate, flight, { delayMinutes: 45 });
    const moved = eventOf((await calendar()).text);
    expect(moved.uid).toBe(first.uid);
    expect(moved.sequence).toBe(1);
    expect(moved.startDate.toJSDate().getTime() - first.startDate.toJSDate().getTime()).toBe(45 * 60_000);
    expect(eventOf((await calendar('en')).text).sequence).toBe(1);
    const arrivalUid = eventOf(
      (await calendar('it', flightParams(service.airport.day(serviceDate).arrivals[0] ?? flight))).text,
    ).uid;
    expect(arrivalUid).not.toBe(first.uid);
  });

  it('gives a code share the same UID under each of its codes, and the summary the code asked for', async () => {
    const { serviceDate } = service.airport.moment();
    const shared = service.airport.day(serviceDate).departures.find((entry) => entry.codes.length > 1);
    if (shared === undefined) throw new Error('no code share on the test day');
    const asked = (code: string) => {
      const [airline = '', number = ''] = code.split(' ');
      return calendar('en', { airline, flight: number, inArrivo: '0' });
    };
    const [operating = '', other = ''] = shared.codes;
    const byOperating = eventOf((await asked(operating)).text);
    const byOther = eventOf((await asked(other)).text);
    expect(byOther.uid).toBe(byOperating.uid);
    expect(byOther.uid).toContain(operating.replace(' ', ''));
    expect(byOther.summary).toBe(`Flight ${other} to ${shared.city.name.en}`);
  });

  it.each([
    ['a flight not on the board', { airline: 'MV', flight: '9999', inArrivo: '0' }, 'en', 404, undefined],
    ['a departure asked for as an arrival', 'as arrival', 'it', 404, undefined],
    ['a malformed flight number', { airline: 'MV', flight: '12345', inArrivo: '0' }, 'en', 400, 'flight'],
    ['a missing direction', { airline: 'MV', flight: '1234' }, 'en', 400, 'inArrivo'],
  ] as const)('refuses %s with the error document', async (_name, query, lang, status, parameter) => {
    const params = query === 'as arrival' ? { ...flightParams(flight), inArrivo: '1' } : query;
    const reply = await calendar(lang, params);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toContain('application/xml');
    expect(xmlText(reply.text, 'parameter')).toBe(parameter);
    if (status === 404) expect(xmlText(reply.text, 'message')).toMatch(lang === 'en' ? /^No flight/ : /^Nessun volo/);
  });
});
