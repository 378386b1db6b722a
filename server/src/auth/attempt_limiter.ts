import { createHash } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { attemptsExpireAt, countAttempt, uncountAttempt } from '../repositories/attempt_counters_repository.ts';

export interface LimitRule {
  /** Attempts allowed within the window. */
  readonly max: number;
  /** The window starts at its first attempt. */
  readonly windowMs: number;
}

/** One limit that an attempt must pass: the rule, and what it counts (e.g. a user name and an address). */
export interface LimitCheck {
  readonly name: string;
  readonly rule: LimitRule;
  readonly parts: readonly string[];
}

export type Reservation =
  | { readonly granted: true; readonly keys: readonly string[] }
  | { readonly granted: false; readonly limit: string; readonly retryAfterMs: number };

class Refused extends Error {
  constructor(
    readonly limit: string,
    readonly key: string,
  ) {
    super(`limit ${limit} reached`);
  }
}

/** The stored key of a check: its name and a digest of what it counts, so that no user name or address is kept. */
function counterKey(check: Pick<LimitCheck, 'name' | 'parts'>): string {
  const digest = createHash('sha256').update(check.parts.join('\u0000'), 'utf8').digest('hex');
  return `${check.name}:${digest}`;
}

/**
 * Limits attempts with counters in the database, so that they hold across restarts and instances. An attempt is
 * counted before the work it guards (a password check) starts, and only `release` gives it back: however many
 * requests arrive at once, no more than the limit get through.
 */
export class AttemptLimiter {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** Counts the attempt under every check at once, or under none when one of them is at its limit. */
  async reserve(checks: readonly LimitCheck[]): Promise<Reservation> {
    const now = this.now();
    try {
      const keys = await this.db.transaction().execute(async (trx) => {
        const counted: string[] = [];
        for (const check of checks) {
          const key = counterKey(check);
          if (!(await countAttempt(trx, key, check.rule.max, check.rule.windowMs, now))) {
            throw new Refused(check.name, key);
          }
          counted.push(key);
        }
        return counted;
      });
      return { granted: true, keys };
    } catch (error) {
      if (!(error instanceof Refused)) throw error;
      const expiresAt = await attemptsExpireAt(this.db, error.key);
      const retryAfterMs = expiresAt === undefined ? 1000 : Math.max(1000, Date.parse(expiresAt) - now.getTime());
      return { granted: false, limit: error.limit, retryAfterMs };
    }
  }

  /** Gives the attempts back: the guarded work succeeded. */
  async release(reservation: Reservation): Promise<void> {
    if (!reservation.granted) return;
    const now = this.now();
    for (const key of reservation.keys) await uncountAttempt(this.db, key, now);
  }

  /** Gives back one attempt counted under the check, such as a follow that was taken back. */
  async giveBack(check: Pick<LimitCheck, 'name' | 'parts'>): Promise<void> {
    await uncountAttempt(this.db, counterKey(check), this.now());
  }
}
