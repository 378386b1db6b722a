import { describe, expect, it } from 'vitest';
import { flightRecord } from '../src/simulation/flight_record.ts';
import { situationAt } from '../src/simulation/flight_state.ts';
import { daySchedule } from '../src/simulation/schedule.ts';
import { WEATHER_CODES } from '../src/simulation/weather.ts';
import { textsOf } from '../src/texts/texts.ts';

const DAYS = ['2026-01-05', '2026-07-18', '2026-12-20'];

// What the app's rules recognise, lower case; anything else would show as an unknown state.
const FLIGHT_TEXTS = [
  '',
  'taken off',
  'decollato',
  'atterrato',
  'landed',
  'cancellato',
  'ritardo',
  'delay',
  'imbarco',
  'now boarding',
  'imb. chiuso',
  'board.closed',
  'ultimo avviso',
  'last call',
  'dirottato',
  'diverted',
];
const GATE_TEXTS = [
  '',
  'imbarco in corso',
  'now boarding',
  'imbarco chiuso',
  'boarding complete',
  'ultima chiamata',
  'last call',
];

describe.each(DAYS)('the simulated day %s', (serviceDate) => {
  const day = daySchedule(serviceDate);
  const flights = [...day.departures, ...day.arrivals];

  it('has about 150 flights each way between 05:00 and 23:59, each code once', () => {
    for (const list of [day.departures, day.arrivals]) {
      expect(list.length).toBeGreaterThanOrEqual(130);
      expect(list.length).toBeLessThanOrEqual(170);
      for (const flight of list) expect(flight.scheduled).toBeGreaterThanOrEqual(5 * 60);
      for (const flight of list) expect(flight.scheduled).toBeLessThanOrEqual(23 * 60 + 59);
      const codes = list.flatMap((flight) => flight.codes);
      expect(new Set(codes).size).toBe(codes.length);
    }
  });

  it('is the same every time for the same date', () => {
    expect(JSON.stringify(daySchedule(serviceDate))).toBe(JSON.stringify(day));
  });

  it('sends only texts and weather codes that the app knows, all day long', () => {
    const states = new Set<string>();
    const gateStates = new Set<string>();
    const weather = new Set<string>();
    const faults: string[] = [];
    for (let minute = 4 * 60; minute < 27 * 60; minute += 10) {
      for (const flight of flights) {
        for (const lang of ['it', 'en'] as const) {
          const record = flightRecord(serviceDate, flight, situationAt(flight, undefined, minute), lang);
          states.add(record.statoVolo.toLowerCase());
          gateStates.add(record.gateStato.toLowerCase());
          if (record.meteoTipo !== '') weather.add(record.meteoTipo);
          const airlines = record.compagniaLogo.split('|').length;
          if (airlines !== record.compagniaVolo.split('|').length || (record.cooperazione !== '') !== airlines > 1) {
            faults.push(record.compagniaVolo);
          }
        }
      }
    }
    expect(FLIGHT_TEXTS).toEqual(expect.arrayContaining([...states]));
    expect(GATE_TEXTS).toEqual(expect.arrayContaining([...gateStates]));
    expect(WEATHER_CODES).toEqual(expect.arrayContaining([...weather]));
    expect(faults).toEqual([]);
    expect(states).toContain('decollato');
    expect(states).toContain('landed');
  });
});

it('takes a departure through its states in order, and lands an arrival with a belt', () => {
  const day = daySchedule('2026-12-20');
  const departure = day.departures.find((flight) => flight.fate === 'normal' && flight.delay === 0);
  const arrival = day.arrivals.find((flight) => flight.fate === 'normal');
  if (departure === undefined || arrival === undefined) throw new Error('no ordinary flight');
  const phases: string[] = [];
  for (let minute = departure.scheduled - 200; minute < departure.scheduled + 60; minute++) {
    const phase = situationAt(departure, undefined, minute).phase;
    if (phases.at(-1) !== phase) phases.push(phase);
  }
  expect(phases).toEqual(['scheduled', 'boarding', 'last_call', 'gate_closed', 'departed']);
  const landed = situationAt(arrival, undefined, arrival.scheduled + 30);
  expect(landed.phase).toBe('landed');
  expect(landed.belt).toBeGreaterThan(0);
});

it('sends a cancellation as "Cancellato" in both languages', () => {
  expect([textsOf('it'), textsOf('en')].map((texts) => texts.flight_states.cancelled.board)).toEqual([
    'Cancellato',
    'Cancellato',
  ]);
});
