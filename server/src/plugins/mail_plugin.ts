import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { Mailer } from '../delivery/mailer.ts';
import { OutboxSender, doublingBackoff, type SenderOptions } from '../delivery/outbox_sender.ts';
import type { Settings } from '../settings.ts';
import type { BackgroundWork } from './background_work.ts';

interface MailOptions {
  readonly db: Db;
  readonly mailer: Mailer;
  readonly wallClock: Clock;
  readonly settings: Settings;
  readonly work: BackgroundWork;
  readonly sender: SenderOptions | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly outboxSender: OutboxSender;
  }
}

/** The delivery of queued mails: its sender, looking for due mails every 5 s. */
function mailPlugin(app: FastifyInstance, options: MailOptions, done: () => void): void {
  const { db, mailer, wallClock, settings, work } = options;
  const outboxSender = new OutboxSender(db, mailer, wallClock, app.log, {
    messageDomain: new URL(settings.publicOrigin).hostname,
    leaseMs: settings.mailLeaseSeconds * 1000,
    backoffMs: doublingBackoff(settings.mailRetrySeconds * 1000),
    ...options.sender,
  });
  app.decorate('outboxSender', outboxSender);
  work.add({ start: () => outboxSender.start(5_000), stop: () => outboxSender.stop() });
  done();
}

export default fp(mailPlugin, { name: 'mail' });
