import { describe, expect, it } from 'vitest';
import type { FlightSnapshot } from '../src/notifications/snapshot.ts';
import { flightChangePush, flightPushTtlSeconds, flightTopic } from '../src/notifications/flight_push.ts';
import { daySchedule } from '../src/simulation/schedule.ts';

const day = daySchedule('2026-12-20');
const departure = day.departures[10] ?? day.departures[0];
const arrival = day.arrivals[10] ?? day.arrivals[0];
if (departure === undefined || arrival === undefined) throw new Error('an empty day');

const base: FlightSnapshot = { phase: 'scheduled', gate: '', expected: '', belt: null, divertedTo: null };

function seen(change: Partial<FlightSnapshot>): FlightSnapshot {
  return { ...base, ...change };
}

describe('the alert of a change', () => {
  it.each([
    [
      'boarding at a gate',
      seen({ gate: 'A3' }),
      seen({ phase: 'boarding', gate: 'A3' }),
      'Imbarco · Gate A3',
      'Now Boarding · Gate A3',
    ],
    ['a gate change', seen({ gate: 'A3' }), seen({ gate: 'B5' }), 'Gate A3 → B5', 'Gate A3 → B5'],
    [
      'a delay',
      base,
      seen({ phase: 'delayed', expected: '10:55' }),
      'Ritardo · previsto 10:55',
      'Delay · expected 10:55',
    ],
    [
      'a later time, still delayed',
      seen({ phase: 'delayed', expected: '10:55' }),
      seen({ phase: 'delayed', expected: '11:20' }),
      'Nuovo orario 11:20',
      'New time 11:20',
    ],
    ['a cancellation', base, seen({ phase: 'cancelled' }), 'Cancellato', 'Canceled'],
    [
      'the last call',
      seen({ phase: 'boarding', gate: 'A1' }),
      seen({ phase: 'last_call', gate: 'A1' }),
      'Ultimo Avviso · Gate A1',
      'Last Call · Gate A1',
    ],
    [
      'a gate closed',
      seen({ phase: 'last_call', gate: 'A1' }),
      seen({ phase: 'gate_closed', gate: 'A1' }),
      'Imb. chiuso · Gate A1',
      'Board Closed · Gate A1',
    ],
  ])('of a departure: %s', (_case, before, after, it, en) => {
    expect(flightChangePush({ lang: 'it', flight: departure, before, after }).body).toBe(it);
    expect(flightChangePush({ lang: 'en', flight: departure, before, after }).body).toBe(en);
  });

  it.each([
    ['a landing with its belt', seen({ phase: 'landed', belt: 4 }), 'Atterrato · Nastro 4', 'Landed · Belt 4'],
    [
      'a diversion',
      seen({ phase: 'diverted', divertedTo: { it: 'Firenze', en: 'Florence' } }),
      'Dirottato: Firenze',
      'Diverted: Florence',
    ],
  ])('of an arrival: %s', (_case, after, it, en) => {
    const code = arrival.codes[0] ?? '';
    expect(flightChangePush({ lang: 'it', flight: arrival, before: base, after })).toEqual({
      title: `${code} da ${arrival.city.name.it}`,
      body: it,
      flight: { code, arrival: true },
    });
    expect(flightChangePush({ lang: 'en', flight: arrival, before: base, after }).body).toBe(en);
  });

  it('has a topic per flight and day, of URL-safe base64 only', () => {
    const topics = [
      flightTopic('2026-12-20', departure),
      flightTopic('2026-12-21', departure),
      flightTopic('2026-12-20', arrival),
    ];
    expect(new Set(topics).size).toBe(3);
    for (const topic of topics) expect(topic).toMatch(/^[A-Za-z0-9_-]{32}$/);
  });

  it('is worth delivering for an hour at least and a day at most', () => {
    expect(flightPushTtlSeconds(departure, departure.scheduled + 600)).toBe(3600);
    expect(flightPushTtlSeconds(departure, departure.scheduled)).toBe(3 * 3600);
    expect(flightPushTtlSeconds(departure, departure.scheduled - 2000)).toBe(24 * 3600);
  });
});
