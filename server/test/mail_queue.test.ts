import type { FastifyBaseLogger } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../src/clock.ts';
import type { Db } from '../src/db/database.ts';
import { openDatabase } from '../src/db/database.ts';
import type { Mailer } from '../src/delivery/mailer.ts';
import { smtpMailer } from '../src/delivery/mailer.ts';
import type { SenderOptions } from '../src/delivery/outbox_sender.ts';
import { OutboxSender } from '../src/delivery/outbox_sender.ts';
import { enqueueMail, listOutbox } from '../src/repositories/outbox_repository.ts';
import type { MailServerOptions } from './helpers.ts';
import { morning, startMailServer, testDatabase } from './helpers.ts';

const silentLog = { warn: () => undefined, error: () => undefined } as unknown as FastifyBaseLogger;
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface Setup {
  readonly db: Db;
  readonly clock: ManualClock;
  readonly sender: OutboxSender;
  readonly smtp: Awaited<ReturnType<typeof startMailServer>>;
  readonly queue: (...addresses: string[]) => Promise<void>;
  readonly states: () => Promise<Record<string, string>>;
}

async function setUp(server: MailServerOptions, options: SenderOptions = {}): Promise<Setup> {
  const smtp = await startMailServer(0, server);
  const db = await openDatabase(await testDatabase());
  const mailer: Mailer = smtpMailer(
    { host: '127.0.0.1', port: smtp.port, secure: false, ignoreTLS: true },
    'Aeroporto di Marvena <noreply@marvena.test>',
  );
  cleanups.push(async () => {
    mailer.close();
    await smtp.close();
    await db.destroy();
  });
  const clock = new ManualClock(morning());
  const sender = new OutboxSender(db, mailer, clock, silentLog, { backoffMs: () => 0, ...options });
  return {
    db,
    clock,
    sender,
    smtp,
    queue: async (...addresses) => {
      for (const toAddress of addresses) {
        await enqueueMail(db, { kind: 'flight_status', toAddress, toName: '', subject: 'S', text: 'T' }, clock.now());
      }
    },
    states: async () => {
      const mails = await listOutbox(db, 100);
      return Object.fromEntries(mails.map((mail) => [mail.to_address, `${mail.status} ${mail.attempts}`]));
    },
  };
}

const refusing = (address: string) => (address.startsWith('gone') ? 550 : address.startsWith('busy') ? 451 : undefined);

describe('the mail queue', () => {
  it('marks a mail refused for good at RCPT as failed with the reason, and delivers the mail behind it in the same pass', async () => {
    const { sender, smtp, queue, states, db } = await setUp({ refuse: refusing });
    await queue(...Array.from({ length: 6 }, (_, index) => `gone${index}@example.com`), 'ada@example.com');

    expect(await sender.deliverDue()).toEqual({ sent: 1, failed: 6 });
    expect(smtp.received.map((mail) => mail.to)).toEqual([['ada@example.com']]);
    expect(await states()).toMatchObject({ 'gone0@example.com': 'failed 1', 'ada@example.com': 'sent 1' });
    const [refused] = await db.selectFrom('outbox').select('last_error').where('status', '=', 'failed').execute();
    expect(refused?.last_error).toMatch(/550/);
    expect(await sender.deliverDue()).toEqual({ sent: 0, failed: 0 });
  });

  it('ends the pass at a 4xx answer without counting it against the mails behind, which go first next time', async () => {
    const { sender, smtp, queue, states } = await setUp({ refuse: refusing });
    await queue('busy@example.com', 'ada@example.com', 'bea@example.com');

    expect(await sender.deliverDue()).toEqual({ sent: 0, failed: 1 });
    expect(await states()).toEqual({
      'busy@example.com': 'pending 1',
      'ada@example.com': 'pending 0',
      'bea@example.com': 'pending 0',
    });
    expect(await sender.deliverDue()).toEqual({ sent: 2, failed: 1 });
    expect(smtp.received.map((mail) => mail.to[0])).toEqual(['ada@example.com', 'bea@example.com']);
    expect(await states()).toMatchObject({ 'busy@example.com': 'pending 2' });
  });

  it('stops taking mails at once and waits only a moment for a server that never answers', async () => {
    const { sender, smtp, queue, states, clock, db } = await setUp(
      { hold: true },
      { stopWaitMs: 200, leaseMs: 60_000 },
    );
    await queue('ada@example.com', 'bea@example.com');
    const arriving = smtp.nextData();
    const pass = sender.deliverDue();
    await arriving;

    await sender.stop();
    expect(await states()).toEqual({ 'ada@example.com': 'pending 0', 'bea@example.com': 'pending 0' });

    // Another instance takes the claimed mails over once the lease has passed.
    const good = await startMailServer();
    const mailer = smtpMailer({ host: '127.0.0.1', port: good.port, secure: false, ignoreTLS: true }, 'x@marvena.test');
    cleanups.push(async () => {
      mailer.close();
      await good.close();
    });
    const other = new OutboxSender(db, mailer, clock, silentLog);
    expect(await other.deliverDue()).toEqual({ sent: 0, failed: 0 });
    clock.advanceMinutes(2);
    expect(await other.deliverDue()).toEqual({ sent: 2, failed: 0 });
    void pass.catch(() => undefined);
  });
});
