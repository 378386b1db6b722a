export interface LimitRule {
  /** Attempts allowed within the window. */
  readonly max: number;
  readonly windowMs: number;
}

const MAX_KEYS = 100_000;

/**
 * Counts attempts per key in a sliding window, in memory. Keys beyond a bound push out the oldest, so that a flood
 * of distinct keys cannot exhaust memory.
 */
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly rule: LimitRule,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.rule.windowMs;
    const kept = (this.attempts.get(key) ?? []).filter((time) => time > since);
    if (kept.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, kept);
    return kept;
  }

  /** Milliseconds until a new attempt is allowed; 0 when it is allowed now. */
  retryAfter(key: string): number {
    const kept = this.recent(key);
    if (kept.length < this.rule.max) return 0;
    const oldest = kept[kept.length - this.rule.max] ?? this.now();
    return Math.max(1, oldest + this.rule.windowMs - this.now());
  }

  record(key: string): void {
    const kept = this.recent(key);
    kept.push(this.now());
    this.attempts.delete(key);
    this.attempts.set(key, kept);
    if (this.attempts.size > MAX_KEYS) this.attempts.delete(this.attempts.keys().next().value ?? '');
  }

  reset(key: string): void {
    this.attempts.delete(key);
  }
}
