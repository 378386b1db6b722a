import { clockText } from '../simulation/calendar.ts';
import type { Phase, Situation } from '../simulation/flight_state.ts';
import type { Localized } from '../lang.ts';

/** What was last seen of a followed flight, kept with the follow. */
export interface FlightSnapshot {
  readonly phase: Phase;
  readonly gate: string;
  /** "HH:mm" or empty. */
  readonly expected: string;
  readonly belt: number | null;
  readonly divertedTo: Localized | null;
}

export function snapshotOf(situation: Situation): FlightSnapshot {
  return {
    phase: situation.phase,
    gate: situation.gate,
    expected: situation.expected === null ? '' : clockText(situation.expected),
    belt: situation.belt,
    divertedTo: situation.divertedTo,
  };
}

export function parseSnapshot(text: string): FlightSnapshot | undefined {
  try {
    const value = JSON.parse(text) as Partial<FlightSnapshot> | null;
    if (value === null || typeof value !== 'object' || typeof value.phase !== 'string') return undefined;
    return {
      phase: value.phase,
      gate: typeof value.gate === 'string' ? value.gate : '',
      expected: typeof value.expected === 'string' ? value.expected : '',
      belt: typeof value.belt === 'number' ? value.belt : null,
      divertedTo: value.divertedTo ?? null,
    };
  } catch {
    return undefined;
  }
}

export type Change = 'none' | 'silent' | 'notify';

/**
 * A new state, a new gate in place of another or a new expected time is worth a mail; a gate or a belt that only
 * appears is recorded without one, because the next mail names it anyway.
 */
export function changeBetween(before: FlightSnapshot, after: FlightSnapshot): Change {
  if (before.phase !== after.phase) return 'notify';
  if (before.gate !== after.gate && before.gate !== '' && after.gate !== '') return 'notify';
  if (before.expected !== after.expected && before.expected !== '' && after.expected !== '') return 'notify';
  return JSON.stringify(before) === JSON.stringify(after) ? 'none' : 'silent';
}
