import { STALE_AFTER_MS } from './data_age.ts';

export interface RefreshTarget {
  /** When what is shown was received; null before the first success. */
  receivedAt(): number | null;
  /** A load that the schedule must not overlap is running. */
  isBusy(): boolean;
  /** The quiet load: no indicator, rows and position kept. */
  refresh(): Promise<void>;
}

export interface RefreshScheduleOptions {
  /** Calls the listener each time the app comes back to the foreground; returns the function that stops it. */
  readonly onResume: (listener: () => void) => () => void;
  /** Calls the listener each time the connection comes back; returns the function that stops it. */
  readonly onOnline?: (listener: () => void) => () => void;
  /** The period of the timer; none: only on resume and back online. */
  readonly everyMs?: number;
  /** Whether what is refreshed is in view now; the timer does nothing while it is not. */
  readonly isVisible?: () => boolean;
  readonly now?: () => number;
}

/**
 * Loads again what is on screen when the app comes back after a while, at once when the connection comes back
 * (what is shown may tell that it is offline, or be a failure), and, given a period, at that period while it is in
 * view. A browser may tell one return twice (the lifecycle and the page's visibility); a load still running,
 * or data fresh from it, makes the second one do nothing.
 */
export class RefreshSchedule {
  private running = false;

  constructor(
    private readonly target: RefreshTarget,
    private readonly options: RefreshScheduleOptions,
  ) {}

  /** Starts listening; returns the function that stops the schedule. */
  start(): () => void {
    const stopResume = this.options.onResume(() => this.onResume());
    const stopOnline = this.options.onOnline?.(() => void this.run());
    const { everyMs } = this.options;
    const timer = everyMs === undefined ? undefined : setInterval(() => this.onTick(), everyMs);
    return () => {
      stopResume();
      stopOnline?.();
      if (timer !== undefined) clearInterval(timer);
    };
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private onResume(): void {
    const receivedAt = this.target.receivedAt();
    if (receivedAt === null || this.now() - receivedAt <= STALE_AFTER_MS) return;
    void this.run();
  }

  private onTick(): void {
    if (!(this.options.isVisible?.() ?? true)) return;
    void this.run();
  }

  private async run(): Promise<void> {
    if (this.running || this.target.isBusy()) return;
    this.running = true;
    try {
      await this.target.refresh();
    } finally {
      this.running = false;
    }
  }
}
