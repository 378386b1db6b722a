import { weekdayOf } from './calendar.ts';
import { smoothNoise } from './random.ts';

type ParkKind = 'short' | 'low_cost' | 'long';

interface Park {
  readonly area: string;
  readonly total: number;
  readonly kind: ParkKind;
}

const PARKS: readonly Park[] = [
  { area: 'P1', total: 420, kind: 'short' },
  { area: 'P2', total: 360, kind: 'short' },
  { area: 'P3', total: 280, kind: 'short' },
  { area: 'P4', total: 1450, kind: 'low_cost' },
  { area: 'P5', total: 240, kind: 'short' },
  { area: 'P6', total: 2200, kind: 'long' },
];

export interface ParkOccupancy {
  readonly area: string;
  readonly total: number;
  readonly occupied: number;
}

/** Share of places taken by the hour of the day, before the day's own variation. */
function baseShare(kind: ParkKind, hour: number, weekend: boolean): number {
  if (kind === 'short') {
    // Drop-offs and pick-ups follow the waves of flights, nearly empty at night.
    const waves =
      Math.exp(-((hour - 8) ** 2) / 6) + 0.9 * Math.exp(-((hour - 13) ** 2) / 5) + Math.exp(-((hour - 18.5) ** 2) / 6);
    return 0.08 + 0.82 * Math.min(1, waves);
  }
  // Cars stay for days: a high level with a small rise when the first departures come in.
  const morning = 0.08 * Math.exp(-((hour - 7) ** 2) / 8);
  const level = kind === 'long' ? 0.72 : 0.6;
  return level + morning + (weekend ? 0.1 : 0);
}

/** Places of every car park at a minute of the service day. */
export function parkingAt(serviceDate: string, minute: number): readonly ParkOccupancy[] {
  const hour = (minute / 60) % 24;
  const weekday = weekdayOf(serviceDate);
  const weekend = weekday === 0 || weekday === 5 || weekday === 6;
  return PARKS.map((park) => {
    const variation = (smoothNoise(`parking ${serviceDate} ${park.area}`, minute / 45) - 0.5) * 0.16;
    const share = Math.min(1, Math.max(0.02, baseShare(park.kind, hour, weekend) + variation));
    return { area: park.area, total: park.total, occupied: Math.round(park.total * share) };
  });
}
