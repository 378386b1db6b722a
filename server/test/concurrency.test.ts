import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { withWriteTransaction } from '../src/db/database.ts';
import { checkFollowedFlights } from '../src/notifications/flight_watcher.ts';
import type { Mailer, OutgoingMail } from '../src/delivery/mailer.ts';
import { OutboxSender } from '../src/delivery/outbox_sender.ts';
import { claimDueMails, enqueueMail, markSent } from '../src/repositories/outbox_repository.ts';
import { purgeExpired } from '../src/retention/retention.ts';
import type { TestService } from './helpers.ts';
import {
  DIALECT,
  account,
  flightParams,
  follow,
  get,
  insertFollow,
  minutesToBoarding,
  morning,
  quietDeparture,
  register,
  registerConfirmed,
  startService,
  testDatabase,
  xmlText,
} from './helpers.ts';
import { ManualClock } from '../src/clock.ts';

const services: TestService[] = [];

afterEach(async () => {
  for (const service of services.splice(0)) await service.close();
});

/**
 * Two instances of the service on one database. On PostgreSQL each has its pool; a SQLite deployment has one
 * connection per process, so there both are the same service and its requests meet on that connection.
 */
async function twoInstances(clock = new ManualClock(morning())): Promise<readonly [TestService, TestService]> {
  const database = await testDatabase();
  const first = await startService({ database, clock });
  services.push(first);
  if (DIALECT === 'sqlite') return [first, first];
  const second = await startService({ database, clock });
  services.push(second);
  return [first, second];
}

const silentLog = { warn: () => undefined, error: () => undefined } as unknown as FastifyBaseLogger;

class SlowMailer implements Mailer {
  readonly sent: OutgoingMail[] = [];

  async send(mail: OutgoingMail): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.sent.push(mail);
  }

  close(): void {}
}

describe(`several instances at once (${DIALECT})`, () => {
  it.each([
    ['user name', { username: 'ADA', email: 'other@example.com' }, '-1'],
    ['e-mail', { username: 'bea', email: 'Ada@Example.com' }, '-2'],
  ])('of two registrations with the same %s, exactly one wins', async (_what, change, refusal) => {
    const [first, second] = await twoInstances();
    const answers = await Promise.all([
      register(first, account('ada')),
      register(second, { ...account('bea'), ...change }),
    ]);
    expect(answers.filter((answer) => /^[0-9a-f]{32}$/.test(answer))).toHaveLength(1);
    expect(answers.filter((answer) => answer === refusal)).toHaveLength(1);
    expect(await first.db.selectFrom('users').select('id').execute()).toHaveLength(1);
  });

  it('leaves follows and unfollows racing on one flight with one answer everywhere', async () => {
    const [first, second] = await twoInstances();
    const session = await register(first, account('ada'));
    const flight = quietDeparture(first);
    const query = { p: 'app_voli', idUtente: session, ...flightParams(flight), lang: 'it' };
    await Promise.all(
      Array.from({ length: 24 }, (_, index) => {
        const instance = index % 3 === 0 ? second : first;
        return index % 2 === 0
          ? follow(instance, session, flight, 'it')
          : get(instance, '/', { ...query, action: '3' });
      }),
    );
    const rows = await first.db.selectFrom('follows').select('id').execute();
    expect(rows.length).toBeLessThanOrEqual(1);
    const followed = rows.length === 1 ? '1' : '0';
    for (const instance of [first, second]) {
      const check = await get(instance, '/', { ...query, action: '5' });
      expect(xmlText(check.text, 'result')).toBe(followed);
      const list = await get(instance, '/', { ...query, action: '4' });
      expect((list.text.match(/<volo /g) ?? []).length).toBe(rows.length);
    }
  });

  it('queues one mail per follower when two instances check a change at the same moment', async () => {
    const clock = new ManualClock(morning());
    const [first, second] = await twoInstances(clock);
    const flight = quietDeparture(first);
    for (const name of ['ada', 'bea', 'cy']) {
      await follow(first, await registerConfirmed(first, account(name)), flight, 'en');
    }
    clock.advanceMinutes(minutesToBoarding(first, flight));
    const check = (instance: TestService) =>
      withWriteTransaction(instance.db, (trx) => checkFollowedFlights(trx, instance.airport, instance.wallClock));
    const queued = await Promise.all([check(first), check(second), check(first), check(second)]);
    expect(queued.reduce((sum, count) => sum + count, 0)).toBe(3);
    expect(await first.db.selectFrom('outbox').select('id').execute()).toHaveLength(3);
  });

  it('mails nothing when an instance whose clock lags checks after one that saw the change', async () => {
    const clock = new ManualClock(morning());
    const [first] = await twoInstances(clock);
    const flight = quietDeparture(first);
    await follow(first, await registerConfirmed(first, account('ada')), flight, 'en');
    clock.advanceMinutes(minutesToBoarding(first, flight));
    expect(await first.flightWatcher.check()).toBe(1);
    clock.advanceMinutes(-1);
    expect(await first.flightWatcher.check()).toBe(0);
    clock.advanceMinutes(1);
    expect(await first.flightWatcher.check()).toBe(0);
  });

  it('delivers each mail once when several senders work the outbox together', async () => {
    const [first, second] = await twoInstances();
    for (let index = 0; index < 40; index++) {
      await enqueueMail(
        first.db,
        { kind: 'flight_status', toAddress: `u${index}@example.com`, toName: 'U', subject: 'S', text: 'T' },
        first.wallClock.now(),
      );
    }
    const instances = [first, second, first, second];
    const mailers = instances.map(() => new SlowMailer());
    const senders = instances.map(
      (instance, index) =>
        new OutboxSender(instance.db, mailers[index] ?? new SlowMailer(), instance.wallClock, silentLog, {
          batchSize: 2,
        }),
    );
    const results = await Promise.all(senders.map((sender) => sender.deliverDue()));
    expect(results.reduce((sum, result) => sum + result.sent, 0)).toBe(40);
    const addresses = mailers.flatMap((mailer) => mailer.sent.map((mail) => mail.to.address));
    expect(new Set(addresses).size).toBe(40);
    expect(addresses).toHaveLength(40);
    const statuses = await first.db.selectFrom('outbox').select('status').execute();
    expect(statuses.every((row) => row.status === 'sent')).toBe(true);
  });

  it('takes over the mails of an instance that died holding them once its lease has passed', async () => {
    const [first] = await twoInstances();
    const now = first.wallClock.now();
    const mail = {
      kind: 'flight_status',
      toAddress: 'ada@example.com',
      toName: 'Ada',
      subject: 'S',
      text: 'T',
    } as const;
    await enqueueMail(first.db, mail, now);
    const [claimed] = await claimDueMails(first.db, 'instance-that-dies', now, 60_000, 10);
    expect(claimed?.claim_token).toBe('instance-that-dies');

    const mailer = new SlowMailer();
    const survivor = new OutboxSender(first.db, mailer, first.wallClock, silentLog, { leaseMs: 60_000 });
    expect(await survivor.deliverDue()).toEqual({ sent: 0, failed: 0 });
    first.wallClock.advanceMinutes(2);
    expect(await survivor.deliverDue()).toEqual({ sent: 1, failed: 0 });
    expect(mailer.sent).toHaveLength(1);
    // The late instance cannot mark it a second time.
    expect(claimed === undefined ? true : await markSent(first.db, claimed, first.wallClock.now())).toBe(false);
  });

  it('sends no mail under a claim that may have run out, however slow the mail server', async () => {
    const [first] = await twoInstances();
    const { db, wallClock } = first;
    for (const name of ['ada', 'bea', 'cy', 'dan']) {
      const mail = {
        kind: 'flight_status',
        toAddress: `${name}@example.com`,
        toName: name,
        subject: 'S',
        text: 'T',
      } as const;
      await enqueueMail(db, mail, wallClock.now());
    }
    const leaseLeft: number[] = [];
    const slowServer: Mailer = {
      async send(mail) {
        const row = await db
          .selectFrom('outbox')
          .select('claim_expires_at')
          .where('to_address', '=', mail.to.address)
          .executeTakeFirstOrThrow();
        leaseLeft.push(Date.parse(row.claim_expires_at ?? '') - wallClock.now().getTime());
        wallClock.advanceMinutes(0.5);
      },
      close: () => undefined,
    };
    const sender = new OutboxSender(db, slowServer, wallClock, silentLog, { leaseMs: 60_000 });
    expect(await sender.deliverDue()).toEqual({ sent: 4, failed: 0 });
    expect(leaseLeft).toHaveLength(4);
    expect(Math.min(...leaseLeft)).toBeGreaterThanOrEqual(30_000);
  });

  it('purges alike when two instances purge at the same moment', async () => {
    const [first, second] = await twoInstances();
    const session = await register(first, account('ada'));
    await follow(first, session, quietDeparture(first), 'en');
    const user = await first.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    await insertFollow(first.db, user.id, '2026-12-01');
    const purged = await Promise.all(
      [first, second, first].map((instance) => purgeExpired(instance.db, '2026-12-20', instance.wallClock.now())),
    );
    expect(purged.reduce((sum, result) => sum + result.follows, 0)).toBe(1);
    expect(await first.db.selectFrom('follows').select('service_date').execute()).toEqual([
      { service_date: '2026-12-20' },
    ]);
  });
});
