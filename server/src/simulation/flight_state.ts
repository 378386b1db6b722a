import type { Direction, ScheduledFlight } from './schedule.ts';
import type { Localized } from '../lang.ts';

/** What a passenger sees of a flight. */
export type Phase =
  | 'scheduled'
  | 'delayed'
  | 'boarding'
  | 'last_call'
  | 'gate_closed'
  | 'departed'
  | 'landed'
  | 'cancelled'
  | 'diverted';

export const PHASES_BY_DIRECTION: Readonly<Record<Direction, readonly Phase[]>> = {
  departure: ['scheduled', 'delayed', 'boarding', 'last_call', 'gate_closed', 'departed', 'cancelled'],
  arrival: ['scheduled', 'delayed', 'landed', 'cancelled', 'diverted'],
};

/** What an operator has set for a flight; null leaves the simulation's own value. */
export interface FlightOverride {
  readonly state: Phase | null;
  readonly divertedTo: string | null;
  readonly gate: string | null;
  readonly delayMinutes: number | null;
}

export interface Situation {
  readonly phase: Phase;
  /** Minute of the expected time, or of the actual one once departed or landed; null when none applies. */
  readonly expected: number | null;
  readonly gate: string;
  readonly checkIn: string;
  readonly belt: number | null;
  readonly divertedTo: Localized | null;
}

const DELAY_SHOWN_FROM = 15;

function currentDelay(flight: ScheduledFlight, override: FlightOverride | undefined, minute: number): number {
  if (override?.delayMinutes != null) return override.delayMinutes;
  return minute >= flight.delayKnownAt ? flight.delay : flight.initialDelay;
}

function departurePhase(flight: ScheduledFlight, minute: number, leaves: number, delay: number): Phase {
  if (flight.fate === 'cancelled' && minute >= flight.fateKnownAt) return 'cancelled';
  if (minute >= leaves + flight.taxi) return 'departed';
  if (minute >= leaves - 5) return 'gate_closed';
  if (minute >= leaves - 15) return 'last_call';
  if (minute >= leaves - 40) return 'boarding';
  return delay >= DELAY_SHOWN_FROM ? 'delayed' : 'scheduled';
}

function departureSituation(flight: ScheduledFlight, override: FlightOverride | undefined, minute: number): Situation {
  const delay = currentDelay(flight, override, minute);
  const leaves = flight.scheduled + delay;
  const phase = override?.state ?? departurePhase(flight, minute, leaves, delay);
  const atGate = phase === 'boarding' || phase === 'last_call' || phase === 'gate_closed' || phase === 'departed';
  let gate = '';
  if (phase !== 'cancelled') gate = override?.gate ?? (atGate || minute >= leaves - 90 ? flight.gate : '');
  const checkInOpen = (phase === 'scheduled' || phase === 'delayed') && minute >= leaves - 150;
  let expected: number | null = leaves;
  if (phase === 'cancelled') expected = null;
  else if (phase === 'departed' && override?.state == null) expected = leaves + flight.taxi;
  return { phase, expected, gate, checkIn: checkInOpen ? flight.checkIn : '', belt: null, divertedTo: null };
}

function arrivalPhase(flight: ScheduledFlight, minute: number, lands: number, delay: number): Phase {
  if (flight.fate === 'cancelled' && minute >= flight.fateKnownAt) return 'cancelled';
  if (flight.fate === 'diverted' && minute >= flight.fateKnownAt) return 'diverted';
  if (minute >= lands) return 'landed';
  return delay >= DELAY_SHOWN_FROM ? 'delayed' : 'scheduled';
}

function arrivalSituation(flight: ScheduledFlight, override: FlightOverride | undefined, minute: number): Situation {
  const delay = currentDelay(flight, override, minute);
  const lands = flight.scheduled + delay;
  const phase = override?.state ?? arrivalPhase(flight, minute, lands, delay);
  let divertedTo: Localized | null = null;
  if (phase === 'diverted') {
    const named = override?.divertedTo;
    divertedTo = named != null ? { it: named, en: named } : (flight.divertedTo?.name ?? null);
  }
  return {
    phase,
    expected: phase === 'cancelled' || phase === 'diverted' ? null : lands,
    gate: '',
    checkIn: '',
    belt: phase === 'landed' ? flight.belt : null,
    divertedTo,
  };
}

/** The flight as it stands at `minute` of its service day, with the operator's changes applied. */
export function situationAt(flight: ScheduledFlight, override: FlightOverride | undefined, minute: number): Situation {
  return flight.direction === 'departure'
    ? departureSituation(flight, override, minute)
    : arrivalSituation(flight, override, minute);
}
