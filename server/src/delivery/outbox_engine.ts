import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import { PeriodicTask } from '../periodic_task.ts';
import type { Outcome } from './outcome.ts';

/** A queued message as its table holds it. */
export interface QueuedMessage {
  readonly id: number;
  readonly attempts: number;
  readonly last_error: string | null;
}

/** The statements of one outbox table; every mark holds only while the row is pending under `claimToken`. */
export interface OutboxStore<Row extends QueuedMessage> {
  /** Claims up to `limit` due rows that no live claim holds, for `leaseMs`, each for one claimer only. */
  claim(claimToken: string, now: Date, leaseMs: number, limit: number): Promise<Row[]>;
  /** Marks the rows sent; answers how many it marked. */
  markSent(claimToken: string, rows: readonly Row[], now: Date): Promise<number>;
  /** Another attempt at `next`, or given up (null); `counted` false leaves the attempts as they were. */
  markNotSent(claimToken: string, row: Row, reason: string, next: Date | null, counted: boolean): Promise<void>;
  /** Gives claims back before their lease ends. */
  release(claimToken: string, ids: readonly number[]): Promise<void>;
  /** The address is gone: it is forgotten with its messages. */
  forget(row: Row): Promise<void>;
}

/** What one pass of a channel delivers with: an outcome may be held until the pass has seen all its answers. */
export interface ChannelPass<Row> {
  deliver(row: Row): Promise<Outcome | 'held'>;
  /** The outcomes of the rows held, once every other row of the pass has been answered. */
  finish(): Promise<readonly (readonly [Row, Outcome])[]>;
}

/** One way out (SMTP, Web Push, FCM, APNs): delivers a row and says what became of it. */
export interface Channel<Row> {
  startPass(): ChannelPass<Row>;
  /** The service a row goes to, as logs may show it: failures are counted per service. */
  serviceOf(row: Row): string;
  /** What logs say of a row. */
  logContext(row: Row): Record<string, unknown>;
  /** When a row is no longer worth delivering; none by default. */
  expiresAt?(row: Row): string;
  readonly messages: {
    readonly gone: string;
    readonly dropped: string;
    readonly retry: string;
    /** A retry that would come past `expiresAt` or past the last attempt. */
    readonly gaveUp: string;
    /** Delivered, but its claim had passed to another instance meanwhile. */
    readonly late: string;
    /** The error kept on a row put off because its service is failing. */
    readonly putOff: string;
  };
}

export interface EngineOptions {
  readonly batchSize: number;
  /** Messages on their way at once. */
  readonly concurrency: number;
  readonly leaseMs: number;
  /** Wait before the next attempt after `attempt` failed attempts. */
  readonly backoffMs: (attempt: number) => number;
  /** After this many failed attempts a message is given up. */
  readonly maxAttempts: number;
  /**
   * After this many failures of one service in a pass, its other messages are not tried: `release` gives them back
   * for the next pass, `put off` sets them to the first retry's wait; neither counts an attempt.
   */
  readonly failuresBeforePause: number;
  readonly whenPaused: 'release' | 'put off';
  /** How long `stop` waits for the messages in flight; their claims are taken over after the lease. */
  readonly stopWaitMs: number;
  /** What a failed pass is logged as. */
  readonly failureMessage: string;
}

export interface PassResult {
  readonly sent: number;
  readonly retried: number;
  /** Given up: refused for good, expired, or out of attempts. */
  readonly dropped: number;
  /** Addresses the service said are gone, now forgotten. */
  readonly gone: number;
}

/**
 * Sent messages marked in one statement, at most: a marker takes what has come back meanwhile, so one answer alone
 * is marked at once and a fan-out's answers in few statements (a statement per row would keep up with neither).
 */
const MARK_GROUP = 200;
/** Statements marking sent messages at the same time, at most. */
const MARKING_AT_ONCE = 4;

/**
 * The outbox engine every channel is delivered by. Each pass claims due rows under a token of its own for a lease
 * (batch after batch, the next claimed while the current one is on its way), hands each row to the channel, and
 * marks it under that claim only, as its answer arrives: a message goes to one instance at a time, one that died
 * leaves its claims to another when the lease ends, and one killed in the middle repeats only what was in flight.
 * Past half the lease a claimed row is given back rather than sent, since another instance may take it soon; what
 * a pass did not try is given back when it ends. Failed attempts wait longer each time.
 */
export class OutboxEngine<Row extends QueuedMessage> {
  private readonly task: PeriodicTask<PassResult>;
  private stopping = false;

  constructor(
    private readonly store: OutboxStore<Row>,
    private readonly channel: Channel<Row>,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
    private readonly options: EngineOptions,
  ) {
    this.task = new PeriodicTask(
      () => this.pass(),
      (error) => this.log.error({ err: error }, options.failureMessage),
    );
  }

  /** One pass over the due rows; a pass already running is joined rather than doubled. */
  deliverDue(): Promise<PassResult> {
    return this.task.run();
  }

  start(intervalMs: number): void {
    this.task.start(intervalMs, { immediately: true });
  }

  /** Starts a pass soon, for rows just queued. */
  kick(): void {
    this.deliverDue().catch((error: unknown) => this.log.error({ err: error }, this.options.failureMessage));
  }

  /** Takes no further row, and waits at most `waitMs` (`stopWaitMs`) for those in flight. */
  async stop(waitMs = this.options.stopWaitMs): Promise<void> {
    this.stopping = true;
    let timer: NodeJS.Timeout | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, waitMs);
    });
    await Promise.race([this.task.stop(), waited]);
    clearTimeout(timer);
  }

  private async pass(): Promise<PassResult> {
    const { store, channel, options } = this;
    const totals = { sent: 0, retried: 0, dropped: 0, gone: 0 };
    // Names the instance, so that an operator can tell who holds a row.
    const claimToken = `${hostname()}:${process.pid}:${randomUUID()}`;
    const channelPass = channel.startPass();
    const failures = new Map<string, number>();
    const queue: { readonly row: Row; readonly claimedAt: number }[] = [];
    const untried: number[] = [];
    let exhausted = false;
    let paused = false;
    let failure: unknown;
    let claiming: Promise<void> | undefined;
    const claimMore = (): Promise<void> => {
      claiming ??= (async () => {
        const claimedAt = this.clock.now().getTime();
        const batch = await store.claim(claimToken, new Date(claimedAt), options.leaseMs, options.batchSize);
        for (const row of batch) queue.push({ row, claimedAt });
        if (batch.length < options.batchSize) exhausted = true;
      })()
        .catch((error: unknown) => {
          failure ??= error;
          exhausted = true;
        })
        .finally(() => {
          claiming = undefined;
        });
      return claiming;
    };

    // A few statements at once, so that marking keeps up with a fan-out's answers.
    const sent: Row[] = [];
    const marking = new Set<Promise<void>>();
    const markSent = () => {
      while (sent.length > 0 && marking.size < MARKING_AT_ONCE) {
        const marker: Promise<void> = (async () => {
          while (sent.length > 0) {
            const rows = sent.splice(0, MARK_GROUP);
            try {
              const marked = await store.markSent(claimToken, rows, this.clock.now());
              totals.sent += marked;
              if (marked < rows.length) this.log.warn({ rows: rows.length - marked }, channel.messages.late);
            } catch (error) {
              // Left pending under this claim: another pass sends them again once the lease ends.
              failure ??= error;
            }
          }
        })().finally(() => marking.delete(marker));
        marking.add(marker);
      }
    };

    const settle = async (row: Row, outcome: Outcome) => {
      const context = channel.logContext(row);
      switch (outcome.kind) {
        case 'sent':
          sent.push(row);
          markSent();
          return;
        case 'gone':
          await store.forget(row);
          this.log.info(context, channel.messages.gone);
          totals.gone++;
          return;
        case 'drop':
          await store.markNotSent(claimToken, row, outcome.reason.slice(0, 500), null, true);
          this.log.warn({ ...context, reason: outcome.reason }, channel.messages.dropped);
          totals.dropped++;
          return;
        case 'retry': {
          const service = channel.serviceOf(row);
          failures.set(service, (failures.get(service) ?? 0) + 1);
          const attempts = row.attempts + 1;
          const waitMs = Math.max(options.backoffMs(attempts), outcome.waitMs ?? 0);
          const at = new Date(this.clock.now().getTime() + waitMs);
          const expiresAt = channel.expiresAt?.(row);
          const giveUp = attempts >= options.maxAttempts || (expiresAt !== undefined && at.toISOString() >= expiresAt);
          await store.markNotSent(claimToken, row, outcome.reason.slice(0, 500), giveUp ? null : at, true);
          this.log.warn(
            { ...context, attempts, reason: outcome.reason },
            giveUp ? channel.messages.gaveUp : channel.messages.retry,
          );
          if (giveUp) totals.dropped++;
          else totals.retried++;
          return;
        }
      }
    };

    const attempt = async (row: Row) => {
      const now = this.clock.now();
      const expiresAt = channel.expiresAt?.(row);
      if (expiresAt !== undefined && expiresAt <= now.toISOString()) {
        await store.markNotSent(claimToken, row, row.last_error ?? 'expired before delivery', null, true);
        totals.dropped++;
        return;
      }
      if ((failures.get(channel.serviceOf(row)) ?? 0) >= options.failuresBeforePause) {
        if (options.whenPaused === 'release') {
          paused = true;
          untried.push(row.id);
          return;
        }
        const later = new Date(now.getTime() + options.backoffMs(1));
        await store.markNotSent(claimToken, row, row.last_error ?? channel.messages.putOff, later, false);
        totals.retried++;
        return;
      }
      let outcome: Outcome | 'held';
      try {
        outcome = await channelPass.deliver(row);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        outcome = { kind: 'retry', reason, waitMs: undefined };
      }
      if (outcome !== 'held') await settle(row, outcome);
    };

    const worker = async () => {
      for (;;) {
        if (this.stopping || paused) {
          untried.push(...queue.splice(0).map((item) => item.row.id));
          if (claiming === undefined) return;
          await claiming;
          continue;
        }
        if (!exhausted && queue.length < options.batchSize / 2) void claimMore();
        const item = queue.shift();
        if (item === undefined) {
          if (exhausted && claiming === undefined) return;
          await (claiming ?? claimMore());
          continue;
        }
        // Past half the lease a claim is given back and claimed afresh: none is sent once another instance may
        // have taken it.
        const staleBefore = this.clock.now().getTime() - options.leaseMs / 2;
        if (item.claimedAt < staleBefore) {
          const stale = [item, ...queue.filter((other) => other.claimedAt < staleBefore)];
          queue.splice(0, queue.length, ...queue.filter((other) => other.claimedAt >= staleBefore));
          try {
            await store.release(
              claimToken,
              stale.map((entry) => entry.row.id),
            );
          } catch (error) {
            failure ??= error;
            return;
          }
          exhausted = false;
          continue;
        }
        try {
          await attempt(item.row);
        } catch (error) {
          failure ??= error;
        }
      }
    };
    await Promise.all(Array.from({ length: options.concurrency }, worker));
    for (const [row, outcome] of await channelPass.finish()) await settle(row, outcome);
    while (marking.size > 0 || sent.length > 0) {
      markSent();
      await Promise.all(marking);
    }
    await store.release(claimToken, untried);
    if (failure !== undefined) {
      throw failure instanceof Error ? failure : new Error(options.failureMessage, { cause: failure });
    }
    return totals;
  }
}
