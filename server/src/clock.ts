/** The source of the current time, injected so that tests and demonstrations can pin it. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock that stands still at `instant`. */
export function fixedClock(instant: Date): Clock {
  const time = instant.getTime();
  return { now: () => new Date(time) };
}

/** A clock that starts at `start` now and runs `rate` times faster than real time. */
export function runningClock(start: Date, rate: number, realNow: () => number = () => Date.now()): Clock {
  const startedAt = realNow();
  return { now: () => new Date(start.getTime() + (realNow() - startedAt) * rate) };
}

/** The simulation's clock as the settings ask: real time, pinned, or running fast from a given moment. */
export function simulationClock(settings: { readonly clock: Date | undefined; readonly clockRate: number }): Clock {
  if (settings.clock === undefined) return systemClock;
  return settings.clockRate === 0 ? fixedClock(settings.clock) : runningClock(settings.clock, settings.clockRate);
}

/** A clock that tests move by hand. */
export class ManualClock implements Clock {
  private time: number;

  constructor(start: Date) {
    this.time = start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  set(instant: Date): void {
    this.time = instant.getTime();
  }

  advanceMinutes(minutes: number): void {
    this.time += minutes * 60_000;
  }
}
