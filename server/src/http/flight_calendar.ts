import { clockText, instantOfServiceMinute } from '../simulation/calendar.ts';
import type { Lang } from '../lang.ts';
import type { Phase } from '../simulation/flight_state.ts';
import type { Direction } from '../simulation/schedule.ts';
import { passengerTexts } from '../texts/passenger.ts';
import { calendarText, escapeText, utcDateTime } from './icalendar.ts';

const EVENT_MINUTES = 30;

export interface FlightEvent {
  readonly lang: Lang;
  readonly serviceDate: string;
  readonly direction: Direction;
  /** The code the passenger asked for, "MV 1234". */
  readonly code: string;
  /** The flight's own code, the first of its codes: the same event whichever code-share code is asked for. */
  readonly operatingCode: string;
  readonly city: string;
  /** Minutes of the service day. */
  readonly scheduled: number;
  readonly expected: number | null;
  readonly phase: Phase;
  readonly gate: string;
  readonly belt: number | null;
  readonly sequence: number;
  readonly stamp: Date;
}

const TEXTS = {
  it: {
    departure: (code: string, city: string) => `Volo ${code} per ${city}`,
    arrival: (code: string, city: string) => `Volo ${code} da ${city}`,
    expectedDeparture: (time: string) => `Partenza prevista alle ${time}`,
    expectedArrival: (time: string) => `Arrivo previsto alle ${time}`,
    scheduled: (time: string) => `Orario programmato: ${time}`,
    gate: (gate: string) => `Gate ${gate}`,
    belt: (belt: number) => `Nastro bagagli ${belt}`,
    cancelled: 'Volo cancellato',
    diverted: 'Volo dirottato',
    location: 'Aeroporto di Marvena (MRV)',
  },
  en: {
    departure: (code: string, city: string) => `Flight ${code} to ${city}`,
    arrival: (code: string, city: string) => `Flight ${code} from ${city}`,
    expectedDeparture: (time: string) => `Expected departure at ${time}`,
    expectedArrival: (time: string) => `Expected arrival at ${time}`,
    scheduled: (time: string) => `Scheduled time: ${time}`,
    gate: (gate: string) => `Gate ${gate}`,
    belt: (belt: number) => `Baggage belt ${belt}`,
    cancelled: 'Flight cancelled',
    diverted: 'Flight diverted',
    location: 'Marvena Airport (MRV)',
  },
} as const;

/** When the event starts: the expected time, or the scheduled one when no time is expected any more. */
export function eventStart(event: Pick<FlightEvent, 'serviceDate' | 'scheduled' | 'expected'>): Date {
  return instantOfServiceMinute(event.serviceDate, event.expected ?? event.scheduled);
}

function description(event: FlightEvent): string {
  const texts = TEXTS[event.lang];
  const time = clockText(event.expected ?? event.scheduled);
  const lines: string[] = [];
  const gone = passengerTexts[event.lang];
  if (event.phase === 'cancelled') lines.push(texts.cancelled);
  else if (event.phase === 'diverted') lines.push(texts.diverted);
  // Once gone, the expected time is the actual one: what happened, never what was expected.
  else if (event.phase === 'departed') lines.push(gone.calendar_departed(time));
  else if (event.phase === 'landed') lines.push(gone.calendar_landed(time));
  else lines.push(event.direction === 'departure' ? texts.expectedDeparture(time) : texts.expectedArrival(time));
  lines.push(texts.scheduled(clockText(event.scheduled)));
  if (event.gate !== '') lines.push(texts.gate(event.gate));
  if (event.belt !== null) lines.push(texts.belt(event.belt));
  return lines.join('\n');
}

/** The calendar file of one flight: one event of 30 minutes at the airport, times in UTC. */
export function flightCalendar(event: FlightEvent): string {
  const texts = TEXTS[event.lang];
  const start = eventStart(event);
  const end = new Date(start.getTime() + EVENT_MINUTES * 60_000);
  const direction = event.direction === 'departure' ? 'D' : 'A';
  const uid = `${event.serviceDate}-${direction}-${event.operatingCode.replace(/\s+/g, '')}@voli.aeroportomarvena.it`;
  const summary = (event.direction === 'departure' ? texts.departure : texts.arrival)(event.code, event.city);
  return calendarText([
    ['BEGIN', 'VCALENDAR'],
    ['VERSION', '2.0'],
    ['PRODID', `-//Aeroporto di Marvena//Voli//${event.lang.toUpperCase()}`],
    ['CALSCALE', 'GREGORIAN'],
    ['METHOD', 'PUBLISH'],
    ['BEGIN', 'VEVENT'],
    ['UID', uid],
    ['SEQUENCE', String(event.sequence)],
    ['DTSTAMP', utcDateTime(event.stamp)],
    ['DTSTART', utcDateTime(start)],
    ['DTEND', utcDateTime(end)],
    ['SUMMARY', escapeText(summary)],
    ['LOCATION', escapeText(texts.location)],
    ['DESCRIPTION', escapeText(description(event))],
    ['STATUS', event.phase === 'cancelled' ? 'CANCELLED' : 'CONFIRMED'],
    // The passenger is taken up by the flight: busy time.
    ['TRANSP', 'OPAQUE'],
    ['END', 'VEVENT'],
    ['END', 'VCALENDAR'],
  ]);
}
