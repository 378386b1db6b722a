import { createHash } from 'node:crypto';
import type { FlightSnapshot } from '../notifications/snapshot.ts';
import type { Lang, Localized } from '../lang.ts';
import type { Phase } from '../simulation/flight_state.ts';
import type { ScheduledFlight } from '../simulation/schedule.ts';

/** The state as the app's board names it; the board shows nothing for a flight on time or diverted. */
const BOARD_STATE: Readonly<Record<Phase, Localized>> = {
  scheduled: { it: 'Programmato', en: 'Scheduled' },
  delayed: { it: 'Ritardo', en: 'Delay' },
  boarding: { it: 'Imbarco', en: 'Now Boarding' },
  last_call: { it: 'Ultimo Avviso', en: 'Last Call' },
  gate_closed: { it: 'Imb. chiuso', en: 'Board Closed' },
  departed: { it: 'Decollato', en: 'Taken Off' },
  landed: { it: 'Atterrato', en: 'Landed' },
  cancelled: { it: 'Cancellato', en: 'Canceled' },
  diverted: { it: 'Dirottato', en: 'Diverted' },
};

const TEXT = {
  it: { to: 'per', from: 'da', gate: 'Gate', expected: 'previsto', newTime: 'Nuovo orario', belt: 'Nastro' },
  en: { to: 'to', from: 'from', gate: 'Gate', expected: 'expected', newTime: 'New time', belt: 'Belt' },
} as const satisfies Record<Lang, Record<string, string>>;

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

function stateText(snapshot: FlightSnapshot, lang: Lang): string {
  const label = BOARD_STATE[snapshot.phase][lang];
  return snapshot.phase === 'diverted' && snapshot.divertedTo !== null
    ? `${label}: ${snapshot.divertedTo[lang]}`
    : label;
}

/** The alert of one change of a followed flight, in the device's language. */
export function flightChangePush(input: FlightPushInput): FlightPushPayload {
  const { lang, flight, before, after } = input;
  const text = TEXT[lang];
  const code = flight.codes[0] ?? '';
  const arrival = flight.direction === 'arrival';
  const gate = after.gate === '' ? [] : [`${text.gate} ${after.gate}`];
  let parts: string[];
  if (before.phase === after.phase && before.gate !== after.gate)
    parts = [`${text.gate} ${before.gate} → ${after.gate}`];
  else if (before.phase === after.phase) parts = [`${text.newTime} ${after.expected}`, ...gate];
  else {
    const expected = after.phase === 'delayed' && after.expected !== '' ? [`${text.expected} ${after.expected}`] : [];
    parts = [stateText(after, lang), ...gate, ...expected];
  }
  if (after.belt !== null) parts.push(`${text.belt} ${after.belt}`);
  return {
    title: `${code} ${arrival ? text.from : text.to} ${flight.city.name[lang]}`,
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
