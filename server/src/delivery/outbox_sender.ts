import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { OutboxMail } from '../db/outbox.table.ts';
import { claimDueMails, markAttemptFailed, markSent, releaseClaims } from '../repositories/outbox_repository.ts';
import type { Mailer } from './mailer.ts';
import { isFinalRefusal } from './mailer.ts';
import type { Channel, OutboxStore } from './outbox_engine.ts';
import { OutboxEngine } from './outbox_engine.ts';
import type { Outcome } from './outcome.ts';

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

/**
 * The SMTP server's answers, row by row: handed over; refused for good (a 5xx answer to the recipient or to the
 * message: trying again would be refused alike); or not delivered now (a 4xx answer, a connection that could not
 * be made or broke), worth another try.
 */
export function mailOutcome(error: unknown): Outcome {
  if (error === undefined) return { kind: 'sent' };
  const reason = error instanceof Error ? error.message : 'the mail was not handed over';
  return isFinalRefusal(error) ? { kind: 'drop', reason } : { kind: 'retry', reason, waitMs: undefined };
}

function mailStore(db: Db): OutboxStore<OutboxMail> {
  return {
    claim: (claimToken, now, leaseMs, limit) => claimDueMails(db, claimToken, now, leaseMs, limit),
    async markSent(_claimToken, mails, now) {
      let marked = 0;
      // Each under the claim it was taken with, which the row carries.
      for (const mail of mails) if (await markSent(db, mail, now)) marked++;
      return marked;
    },
    markNotSent: (_claimToken, mail, reason, next) => markAttemptFailed(db, mail, reason, next),
    release: (claimToken, ids) => releaseClaims(db, claimToken, ids),
    // A mail address is never gone by an answer of the server: refusals give the mail up.
    forget: () => Promise.resolve(),
  };
}

function smtpChannel(mailer: Mailer, messageDomain: string): Channel<OutboxMail> {
  return {
    startPass: () => ({
      async deliver(mail) {
        try {
          await mailer.send({
            messageId: `<outbox-${mail.id}-${Date.parse(mail.created_at)}@${messageDomain}>`,
            to: { name: mail.to_name, address: mail.to_address },
            subject: mail.subject,
            text: mail.text_body,
          });
        } catch (error) {
          return mailOutcome(error);
        }
        return mailOutcome(undefined);
      },
      finish: () => Promise.resolve([]),
    }),
    serviceOf: () => 'smtp',
    logContext: (mail) => ({ mail: mail.id }),
    messages: {
      gone: 'mail address gone',
      dropped: 'mail refused by the mail server',
      retry: 'mail not delivered, will retry',
      gaveUp: 'mail given up',
      late: 'mail delivered after its claim had passed to another instance',
      putOff: 'put off: mail server failing',
    },
  };
}

/**
 * Delivers the mail outbox through the outbox engine, one mail at a time, those tried least first: a refusal holds
 * only its own mail up; a mail server that is unreachable or asks to come back later ends the pass, and the mails
 * not yet tried wait for the next one without counting an attempt. All it needs is in the database, so after a
 * restart it goes on where it stopped; several instances share the outbox.
 */
export class OutboxSender {
  private readonly engine: OutboxEngine<OutboxMail>;

  constructor(db: Db, mailer: Mailer, clock: Clock, log: FastifyBaseLogger, options: SenderOptions = {}) {
    this.engine = new OutboxEngine(
      mailStore(db),
      smtpChannel(mailer, options.messageDomain ?? 'marvena-airport.example'),
      clock,
      log,
      {
        batchSize: options.batchSize ?? 50,
        concurrency: 1,
        leaseMs: options.leaseMs ?? 5 * 60_000,
        backoffMs: options.backoffMs ?? defaultBackoffMs,
        maxAttempts: options.maxAttempts ?? 20,
        failuresBeforePause: 1,
        whenPaused: 'release',
        stopWaitMs: options.stopWaitMs ?? 5_000,
        failureMessage: 'outbox delivery failed',
      },
    );
  }

  /** One pass over the due mails; a pass already running is joined rather than doubled. */
  async deliverDue(): Promise<DeliveryResult> {
    const result = await this.engine.deliverDue();
    return { sent: result.sent, failed: result.retried + result.dropped };
  }

  start(intervalMs: number): void {
    this.engine.start(intervalMs);
  }

  /** Starts a pass soon, for mails just queued. */
  kick(): void {
    this.engine.kick();
  }

  /** Takes no further mail, and waits a few seconds at most for the one in flight. */
  stop(): Promise<void> {
    return this.engine.stop();
  }
}
