import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../src/clock.ts';
import type { DatabaseTarget } from '../src/db/database.ts';
import { fileMailer, smtpMailer } from '../src/delivery/mailer.ts';
import { withWriteTransaction } from '../src/db/database.ts';
import { checkFollowedFlights } from '../src/notifications/flight_watcher.ts';
import { changeFlight } from '../src/ops/operations.ts';
import type { MailServer, TestService } from './helpers.ts';
import {
  account,
  follow,
  minutesToBoarding,
  morning,
  quietDeparture,
  registerConfirmed,
  startMailServer,
  startService,
  testDatabase,
  xmlText,
} from './helpers.ts';

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function mailerTo(port: number) {
  return smtpMailer(
    { host: '127.0.0.1', port, secure: false, ignoreTLS: true },
    'Aeroporto di Marvena <noreply@marvena.test>',
  );
}

async function serviceMailingTo(port: number, options: { database?: DatabaseTarget; clock?: ManualClock } = {}) {
  const mailer = mailerTo(port);
  const service = await startService({ ...options, mailer, sender: { backoffMs: () => 0 } });
  cleanups.push(async () => {
    await service.close();
    mailer.close();
  });
  return service;
}

async function mailServer(port = 0): Promise<MailServer> {
  const server = await startMailServer(port);
  // Closed after the services: a server waits for its clients' pooled connections to end before it closes.
  cleanups.unshift(() => server.close());
  return server;
}

async function outbox(service: TestService) {
  return service.db.selectFrom('outbox').selectAll().orderBy('id').execute();
}

describe('mails on changes of followed flights', () => {
  it('mails each follower once, in the language in which they followed', async () => {
    const smtp = await mailServer();
    const service = await serviceMailingTo(smtp.port);
    const flight = quietDeparture(service);
    await follow(service, await registerConfirmed(service, account('ada')), flight, 'it');
    await follow(service, await registerConfirmed(service, account('bea')), flight, 'en');
    expect(await service.flightWatcher.check()).toBe(0);

    service.clock.advanceMinutes(minutesToBoarding(service, flight));
    expect(await service.flightWatcher.check()).toBe(2);
    expect(await service.flightWatcher.check()).toBe(0);
    await service.outboxSender.deliverDue();
    await service.outboxSender.deliverDue();

    expect(smtp.received.map((mail) => mail.to).sort()).toEqual([['ada@example.com'], ['bea@example.com']]);
    const [italian, english] = await outbox(service);
    expect(italian?.subject).toBe(`Volo ${flight.codes[0] ?? ''} per ${flight.city.name.it}: Imbarco`);
    expect(italian?.text_body).toContain(`Gate: ${flight.gate}`);
    expect(english?.subject).toBe(`Flight ${flight.codes[0] ?? ''} to ${flight.city.name.en}: Now Boarding`);
    expect(english?.text_body).toMatch(/Previous status: Scheduled\nNew status: Now Boarding/);
    expect((await outbox(service)).map((mail) => mail.status)).toEqual(['sent', 'sent']);
  });

  it('queues the mail of an operator change in the same step as the change', async () => {
    const smtp = await mailServer();
    const service = await serviceMailingTo(smtp.port);
    const flight = quietDeparture(service);
    await follow(service, await registerConfirmed(service, account('ada')), flight, 'en');
    const { serviceDate } = service.airport.moment();

    const context = { db: service.db, airport: service.airport, wallClock: service.wallClock };
    expect(await changeFlight(context, serviceDate, flight, { state: 'cancelled' })).toBe(1);
    expect(await service.flightWatcher.check()).toBe(0);
    const [mail] = await outbox(service);
    expect(mail?.subject).toContain(': Canceled');
    const board = await fetch(`${service.base}/voli/voli-in-partenza?xml=1&lang=en`).then((reply) => reply.text());
    const record = (board.match(/<volo>.*?<\/volo>/g) ?? []).find((volo) =>
      volo.includes(`<compagniaVolo>${flight.codes.join('|')}</compagniaVolo>`),
    );
    expect(xmlText(record ?? '', 'statoVolo')).toBe('Cancellato');
  });

  it('delivers once when the mail server is down at first and back later', async () => {
    const probe = await startMailServer();
    const port = probe.port;
    await probe.close();
    const service = await serviceMailingTo(port);
    const flight = quietDeparture(service);
    await follow(service, await registerConfirmed(service, account('ada')), flight, 'it');
    service.clock.advanceMinutes(minutesToBoarding(service, flight));
    await service.flightWatcher.check();

    expect(await service.outboxSender.deliverDue()).toEqual({ sent: 0, failed: 1 });
    const [waiting] = await outbox(service);
    expect(waiting).toMatchObject({ status: 'pending', attempts: 1 });
    expect(waiting?.last_error).toBeTruthy();

    const smtp = await mailServer(port);
    expect(await service.outboxSender.deliverDue()).toEqual({ sent: 1, failed: 0 });
    expect(await service.outboxSender.deliverDue()).toEqual({ sent: 0, failed: 0 });
    expect(smtp.received).toHaveLength(1);
  });

  it('goes on after a restart between the change and its delivery', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'marvena-'));
    cleanups.push(() => rm(directory, { recursive: true, force: true }));
    const database = await testDatabase(join(directory, 'service.sqlite'));
    const smtp = await mailServer();
    const clock = new ManualClock(morning());

    const first = await serviceMailingTo(smtp.port, { database, clock });
    const flight = quietDeparture(first);
    await follow(first, await registerConfirmed(first, account('ada')), flight, 'it');
    clock.advanceMinutes(minutesToBoarding(first, flight));
    expect(await first.flightWatcher.check()).toBe(1);
    await first.close();

    const second = await serviceMailingTo(smtp.port, { database, clock });
    expect(await second.flightWatcher.check()).toBe(0);
    expect(await second.outboxSender.deliverDue()).toEqual({ sent: 1, failed: 0 });
    expect(smtp.received).toHaveLength(1);
  });
});

it('writes each mail as an .eml file when no mail server is set', async () => {
  const directory = await mkdtemp(join(tmpdir(), 'marvena-outbox-'));
  cleanups.push(() => rm(directory, { recursive: true, force: true }));
  const mailer = fileMailer(join(directory, 'outbox'), 'Aeroporto di Marvena <noreply@marvena.test>');
  await mailer.send({
    messageId: '<outbox-1@marvena.test>',
    to: { name: 'Ada Lovelace', address: 'ada@example.com' },
    subject: 'Flight MV 1234 to London: Now Boarding',
    text: 'Gate: A12',
  });
  const files = await readdir(join(directory, 'outbox'));
  expect(files).toHaveLength(1);
  expect(files[0]).toMatch(/\.eml$/);
  const content = await readFile(join(directory, 'outbox', files[0] ?? ''), 'utf8');
  expect(content).toContain('Subject: Flight MV 1234 to London: Now Boarding');
  expect(content).toContain('To: Ada Lovelace <ada@example.com>');
});

describe('the check of followed flights', () => {
  it('lets waiting work in while it goes through many follows', async () => {
    const service = await startService();
    cleanups.push(() => service.close());
    await registerConfirmed(service, account('ada'));
    const { id } = await service.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    const { serviceDate } = service.airport.moment();
    const follows = Array.from({ length: 300 }, (_, index) => ({
      user_id: id,
      service_date: serviceDate,
      is_arrival: 0,
      airline: 'MV',
      flight_number: String(9000 + index),
      lang: 'en',
      created_at: '2026-12-20T00:00:00.000Z',
      last_state: '{}',
    }));
    await service.db.insertInto('follows').values(follows).execute();

    let turns = 0;
    let checking = true;
    const turn = () => {
      if (!checking) return;
      turns++;
      setImmediate(turn);
    };
    setImmediate(turn);
    await withWriteTransaction(service.db, (trx) => checkFollowedFlights(trx, service.airport, service.wallClock, 0));
    checking = false;
    expect(turns).toBeGreaterThanOrEqual(follows.length / 2);
  });
});
