/**
 * The airport keeps the time of Marvena whatever zone the host runs in: service days, the pinned clock and the
 * times of calendar events are all read in this zone.
 */
const AIRPORT_TIME_ZONE = 'Europe/Rome';

/** A date and time on the airport's wall clocks; `month` counts from 1. */
export interface WallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const wallFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: AIRPORT_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

export function wallTimeOf(instant: Date): WallTime {
  const parts = new Map(wallFormat.formatToParts(instant).map((part) => [part.type, Number(part.value)]));
  const read = (type: Intl.DateTimeFormatPartTypes): number => parts.get(type) ?? 0;
  return {
    year: read('year'),
    month: read('month'),
    day: read('day'),
    hour: read('hour'),
    minute: read('minute'),
    second: read('second'),
  };
}

function asUtc(wall: WallTime): number {
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
}

function offsetAt(instant: number): number {
  return asUtc(wallTimeOf(new Date(instant))) - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant the airport's clocks show `wall` (fields may overflow, as with `Date.UTC`). In the autumn's repeated
 * hour the first of the two; in the spring's missing hour the instant an hour later on the clocks.
 */
export function instantOf(wall: WallTime): Date {
  const guess = asUtc(wall);
  const before = guess - offsetAt(guess - 86_400_000);
  const after = guess - offsetAt(guess + 86_400_000);
  const fits = [before, after].filter((instant) => instant + offsetAt(instant) === guess);
  return new Date(fits.length > 0 ? Math.min(...fits) : before);
}

/** Field by field, so that an overflowing date (30 February) differs from the day it lands on. */
export function sameWallTime(a: WallTime, b: WallTime): boolean {
  return (
    a.year === b.year &&
    a.month === b.month &&
    a.day === b.day &&
    a.hour === b.hour &&
    a.minute === b.minute &&
    a.second === b.second
  );
}
