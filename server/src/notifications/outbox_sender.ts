import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { OutboxMail } from '../db/outbox.table.ts';
import { claimDueMails, markAttemptFailed, markSent, releaseClaims } from '../repositories/outbox_repository.ts';
import { PeriodicTask } from '../periodic_task.ts';
import type { Mailer } from './mailer.ts';
import { isFinalRefusal } from './mailer.ts';

export interface SenderOptions {
  readonly batchSize?: number;
  /** Wait before the next attempt after `attempt` failed attempts. */
  readonly backoffMs?: (attempt: number) => number;
  /** After this many failed attempts a mail is given up and marked failed. */
  readonly maxAttempts?: number;
  /** Domain of the Message-ID headers. */
  readonly messageDomain?: string;
  /** How long a claim on a batch holds; an instance that dies leaves its mails to another after this. */
  readonly leaseMs?: number;
  /** How long `stop` waits for the mail in flight; its claim is taken over after the lease. */
  readonly stopWaitMs?: number;
}

export interface DeliveryResult {
  readonly sent: number;
  readonly failed: number;
}

/** Doubling waits from `firstMs`, at most a quarter of an hour. */
export function doublingBackoff(firstMs: number): (attempt: number) => number {
  return (attempt) => Math.min(15 * 60_000, firstMs * 2 ** Math.max(0, attempt - 1));
}

const defaultBackoffMs = doublingBackoff(10_000);

/** Sent; refused for good (the mail is marked failed); or not delivered now, which ends the pass. */
type Outcome = 'sent' | 'refused' | 'deferred';

/**
 * Delivers the outbox: every pending mail whose time has come, those tried least first, marking each one sent,
 * failed (refused for good by the mail server) or due again later. A refusal holds only its own mail up; a
 * mail server that is unreachable or asks to come back later ends the pass, and the mails not yet tried wait
 * for the next one without counting an attempt. All it needs is in the database, so after a restart it goes on where it stopped. Several
 * instances share the outbox: each pass claims a batch under a token of its own for a lease, delivers it, and
 * marks each mail under that claim, so a mail goes to one instance at a time; the mails of an instance that died
 * during a pass are taken over by another when the lease ends.
 */
export class OutboxSender {
  private readonly task: PeriodicTask<DeliveryResult>;
  private readonly batchSize: number;
  private readonly backoffMs: (attempt: number) => number;
  private readonly maxAttempts: number;
  private readonly messageDomain: string;
  private readonly leaseMs: number;
  private readonly stopWaitMs: number;
  private stopping = false;

  constructor(
    private readonly db: Db,
    private readonly mailer: Mailer,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
    options: SenderOptions = {},
  ) {
    this.batchSize = options.batchSize ?? 50;
    this.backoffMs = options.backoffMs ?? defaultBackoffMs;
    this.maxAttempts = options.maxAttempts ?? 20;
    this.messageDomain = options.messageDomain ?? 'marvena-airport.example';
    this.leaseMs = options.leaseMs ?? 5 * 60_000;
    this.stopWaitMs = options.stopWaitMs ?? 5_000;
    this.task = new PeriodicTask(
      () => this.deliverBatches(),
      (error) => this.log.error({ err: error }, 'outbox delivery failed'),
    );
  }

  /** One pass over the due mails; a pass already running is joined rather than doubled. */
  deliverDue(): Promise<DeliveryResult> {
    return this.task.run();
  }

  private async deliverBatches(): Promise<DeliveryResult> {
    let sent = 0;
    let failed = 0;
    // Names the instance, so that an operator can tell who holds a mail.
    const claimToken = `${hostname()}:${process.pid}:${randomUUID()}`;
    while (!this.stopping) {
      const claimedAt = this.clock.now().getTime();
      const mails = await claimDueMails(this.db, claimToken, new Date(claimedAt), this.leaseMs, this.batchSize);
      let attempted = 0;
      let renew = false;
      let deferred = false;
      for (const mail of mails) {
        // Past half the lease the rest is claimed afresh: none is sent once another instance may have taken it.
        renew = attempted > 0 && this.clock.now().getTime() - claimedAt > this.leaseMs / 2;
        if (renew || this.stopping) break;
        attempted++;
        const outcome = await this.deliver(mail);
        if (outcome === 'sent') sent++;
        else failed++;
        deferred = outcome === 'deferred';
        if (deferred) break;
      }
      await releaseClaims(
        this.db,
        claimToken,
        mails.slice(attempted).map((rest) => rest.id),
      );
      if (deferred || (!renew && mails.length < this.batchSize)) break;
    }
    return { sent, failed };
  }

  private async deliver(mail: OutboxMail): Promise<Outcome> {
    try {
      await this.mailer.send({
        messageId: `<outbox-${mail.id}-${Date.parse(mail.created_at)}@${this.messageDomain}>`,
        to: { name: mail.to_name, address: mail.to_address },
        subject: mail.subject,
        text: mail.text_body,
      });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      const attempts = mail.attempts + 1;
      const refused = isFinalRefusal(error);
      const giveUp = refused || attempts >= this.maxAttempts;
      const next = giveUp ? null : new Date(this.clock.now().getTime() + this.backoffMs(attempts));
      await markAttemptFailed(this.db, mail, reason.slice(0, 500), next);
      this.log.warn(
        { mail: mail.id, attempts, reason },
        refused ? 'mail refused by the mail server' : giveUp ? 'mail given up' : 'mail not delivered, will retry',
      );
      return refused ? 'refused' : 'deferred';
    }
    if (!(await markSent(this.db, mail, this.clock.now()))) {
      this.log.warn({ mail: mail.id }, 'mail delivered after its claim had passed to another instance');
    }
    return 'sent';
  }

  start(intervalMs: number): void {
    this.task.start(intervalMs, { immediately: true });
  }

  /** Starts a pass soon, for mails just queued. */
  kick(): void {
    this.deliverDue().catch((error: unknown) => this.log.error({ err: error }, 'outbox delivery failed'));
  }

  /** Takes no further mail, and waits a few seconds at most for the one in flight. */
  async stop(): Promise<void> {
    this.stopping = true;
    let timer: NodeJS.Timeout | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.stopWaitMs);
    });
    await Promise.race([this.task.stop(), waited]);
    clearTimeout(timer);
  }
}
