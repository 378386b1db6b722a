import { smoothNoise } from './random.ts';
import type { DaySchedule } from './schedule.ts';

/**
 * Minutes of waiting at the security checks, with one decimal: it grows with the departures of the next two
 * hours, whose passengers are the ones in the queue.
 */
export function securityWaitAt(day: DaySchedule, minute: number): number {
  const upcoming = day.departures.filter(
    (flight) => flight.scheduled >= minute + 30 && flight.scheduled < minute + 150,
  ).length;
  const variation = (smoothNoise(`queue ${day.serviceDate}`, minute / 20) - 0.5) * 4;
  const wait = 1.5 + upcoming * 0.9 + variation;
  return Math.round(Math.min(60, Math.max(0.5, wait)) * 10) / 10;
}
