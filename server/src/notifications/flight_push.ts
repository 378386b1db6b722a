import { createHash } from 'node:crypto';
import type { FlightSnapshot } from '../notifications/snapshot.ts';
import type { Lang } from '../lang.ts';
import type { ScheduledFlight } from '../simulation/schedule.ts';
import { textsOf } from '../texts/texts.ts';

/** What the device shows, and what a tap on it opens. */
export interface FlightPushPayload {
  readonly title: string;
  readonly body: string;
  readonly flight: { readonly code: string; readonly arrival: boolean };
}

export interface FlightPushInput {
  readonly lang: Lang;
  readonly flight: ScheduledFlight;
  readonly before: FlightSnapshot;
  readonly after: FlightSnapshot;
}

/** The state as the app shows it, so that an alert reads as the board the passenger sees. */
function stateText(snapshot: FlightSnapshot, lang: Lang): string {
  const label = textsOf(lang).flight_states[snapshot.phase].shown;
  return snapshot.phase === 'diverted' && snapshot.divertedTo !== null
    ? `${label}: ${snapshot.divertedTo[lang]}`
    : label;
}

/** The alert of one change of a followed flight, in the device's language. */
export function flightChangePush(input: FlightPushInput): FlightPushPayload {
  const { lang, flight, before, after } = input;
  const t = textsOf(lang);
  const code = flight.codes[0] ?? '';
  const arrival = flight.direction === 'arrival';
  const gate = after.gate === '' ? [] : [t.push_gate(after.gate)];
  let parts: string[];
  if (before.phase === after.phase && before.gate !== after.gate) parts = [t.push_gate_change(before.gate, after.gate)];
  else if (before.phase === after.phase) parts = [t.push_new_time(after.expected), ...gate];
  else {
    const expected = after.phase === 'delayed' && after.expected !== '' ? [t.push_expected(after.expected)] : [];
    parts = [stateText(after, lang), ...gate, ...expected];
  }
  if (after.belt !== null) parts.push(t.push_belt(after.belt));
  return {
    title: (arrival ? t.push_title_arrival : t.push_title_departure)(code, flight.city.name[lang]),
    body: parts.join(' · '),
    flight: { code, arrival },
  };
}

/**
 * The push services' topic of a flight's alerts, so that a newer one replaces an older one not yet shown: 32
 * URL-safe base64 characters of a hash of the day, the direction and the code.
 */
export function flightTopic(serviceDate: string, flight: ScheduledFlight): string {
  return createHash('sha256')
    .update(`${serviceDate}|${flight.direction}|${flight.codes[0] ?? ''}`)
    .digest('base64url')
    .slice(0, 32);
}

const HOUR_S = 3600;

/**
 * How long an alert is worth delivering: until three hours after the flight's scheduled time (a delayed or
 * diverted flight still matters then; past that the traveller has left or landed), at least an hour, at most a day.
 */
export function flightPushTtlSeconds(flight: ScheduledFlight, minute: number): number {
  return Math.min(24 * HOUR_S, Math.max(HOUR_S, (flight.scheduled + 180 - minute) * 60));
}
