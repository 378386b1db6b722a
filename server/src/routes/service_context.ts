import type { Airport } from '../airport.ts';
import type { AttemptLimiter } from '../auth/attempt_limiter.ts';
import type { Limits } from '../auth/limits.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';

/** What the request handlers of the data service work with. */
export interface ServiceContext {
  readonly db: Db;
  readonly airport: Airport;
  readonly settings: Settings;
  /** Real time, for what must expire even when the simulation's clock stands still. */
  readonly wallClock: Clock;
  /** Counters of attempts in the database, measured against `limits`. */
  readonly limiter: AttemptLimiter;
  readonly limits: Limits;
  /** Wakes the outbox sender after mails were queued. */
  readonly mailQueued: () => void;
}
