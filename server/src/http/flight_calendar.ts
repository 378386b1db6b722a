import { clockText, instantOfServiceMinute } from '../simulation/calendar.ts';
import type { Lang } from '../lang.ts';
import type { Phase } from '../simulation/flight_state.ts';
import type { Direction } from '../simulation/schedule.ts';
import { calendarText, escapeText, utcDateTime } from './icalendar.ts';
import { textsOf } from '../texts/texts.ts';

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

/** When the event starts: the expected time, or the scheduled one when no time is expected any more. */
export function eventStart(event: Pick<FlightEvent, 'serviceDate' | 'scheduled' | 'expected'>): Date {
  return instantOfServiceMinute(event.serviceDate, event.expected ?? event.scheduled);
}

function description(event: FlightEvent): string {
  const t = textsOf(event.lang);
  const time = clockText(event.expected ?? event.scheduled);
  const lines: string[] = [];
  if (event.phase === 'cancelled') lines.push(t.calendar_cancelled);
  else if (event.phase === 'diverted') lines.push(t.calendar_diverted);
  // Once gone, the expected time is the actual one: what happened, never what was expected.
  else if (event.phase === 'departed') lines.push(t.calendar_departed(time));
  else if (event.phase === 'landed') lines.push(t.calendar_landed(time));
  else {
    lines.push(
      event.direction === 'departure' ? t.calendar_expected_departure(time) : t.calendar_expected_arrival(time),
    );
  }
  lines.push(t.calendar_scheduled(clockText(event.scheduled)));
  if (event.gate !== '') lines.push(t.calendar_gate(event.gate));
  if (event.belt !== null) lines.push(t.calendar_belt(event.belt));
  return lines.join('\n');
}

/** The calendar file of one flight: one event of 30 minutes at the airport, times in UTC. */
export function flightCalendar(event: FlightEvent): string {
  const t = textsOf(event.lang);
  const start = eventStart(event);
  const end = new Date(start.getTime() + EVENT_MINUTES * 60_000);
  const direction = event.direction === 'departure' ? 'D' : 'A';
  const uid = `${event.serviceDate}-${direction}-${event.operatingCode.replace(/\s+/g, '')}@voli.aeroportomarvena.it`;
  const summary = (event.direction === 'departure' ? t.calendar_departure : t.calendar_arrival)(event.code, event.city);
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
    ['LOCATION', escapeText(t.calendar_location)],
    ['DESCRIPTION', escapeText(description(event))],
    ['STATUS', event.phase === 'cancelled' ? 'CANCELLED' : 'CONFIRMED'],
    // The passenger is taken up by the flight: busy time.
    ['TRANSP', 'OPAQUE'],
    ['END', 'VEVENT'],
    ['END', 'VCALENDAR'],
  ]);
}
