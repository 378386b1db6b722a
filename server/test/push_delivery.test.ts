import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { loggerOptions } from '../src/app.ts';
import type { DatabaseTarget } from '../src/db/database.ts';
import type { TestService } from './helpers.ts';
import {
  DIALECT,
  account,
  follow,
  minutesToBoarding,
  quietDeparture,
  register,
  registerConfirmed,
  startService,
  testDatabase,
} from './helpers.ts';
import type { StandInSubscription } from './push_service.ts';
import { StandInPushService, throwawayCertificate } from './push_service.ts';
import { until } from './spawned_service.ts';

const certificate = throwawayCertificate();
let publicKey = '';
const pushService = new StandInPushService(certificate, () => publicKey);
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  await pushService.start();
});

afterAll(async () => {
  await pushService.stop();
});

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  pushService.answerHeld(201);
  pushService.held = 0;
  pushService.received.length = 0;
  pushService.refused.length = 0;
  pushService.answer = () => ({ status: 201 });
  pushService.closeReusedConnections = false;
  pushService.cut = 0;
});

const RETRY_S = 30;

async function pushingService(
  database?: DatabaseTarget,
  logLines?: string[],
  threads?: number,
  options: { readonly timeoutMs?: number; readonly stopWaitMs?: number } = {},
): Promise<TestService> {
  const service = await startService({
    ...(database === undefined ? {} : { database }),
    ...(logLines === undefined ? {} : { logger: loggerOptions('info', { write: (line) => logLines.push(line) }) }),
    settings: { pushServiceOrigins: [pushService.origin], pushRetrySeconds: RETRY_S },
    pushSender: { ca: certificate.cert, ...(threads === undefined ? {} : { threads }), ...options },
  });
  cleanups.push(() => service.close());
  const key = (await (await fetch(`${service.base}/push/key`)).json()) as { publicKey: string };
  publicKey = key.publicKey;
  return service;
}

async function subscribe(service: TestService, sessionId: string, lang: string, device: string) {
  const subscription: StandInSubscription = pushService.subscribe(device);
  const response = await fetch(`${service.base}/push/subscriptions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idUtente: sessionId, lang, subscription }),
  });
  expect(response.status).toBe(201);
}

/** One followed departure with a device on each of two follows, moved to boarding. */
async function boardingWithDevices(service: TestService) {
  const flight = quietDeparture(service);
  const ada = await registerConfirmed(service, account('ada'));
  await follow(service, ada, flight, 'it');
  await subscribe(service, ada, 'it', 'ada-phone');
  await subscribe(service, ada, 'en', 'ada-tablet');
  service.clock.advanceMinutes(minutesToBoarding(service, flight));
  return flight;
}

async function pushRows(service: TestService) {
  return service.db.selectFrom('push_outbox').selectAll().orderBy('id').execute();
}

describe('pushes on changes of followed flights', () => {
  it("queues one push per device and change, in each device's language, beside the mails", async () => {
    const service = await pushingService();
    const flight = quietDeparture(service);
    const ada = await registerConfirmed(service, account('ada'));
    await follow(service, ada, flight, 'it');
    await subscribe(service, ada, 'it', 'ada-phone');
    await subscribe(service, ada, 'en', 'ada-tablet');
    // Unconfirmed address: no mail, but the pushes all the same.
    const cleo = await register(service, account('cleo'));
    await follow(service, cleo, flight, 'en');
    await subscribe(service, cleo, 'en', 'cleo-phone');
    // Follows nothing.
    await subscribe(service, await registerConfirmed(service, account('bea')), 'it', 'bea-phone');

    service.clock.advanceMinutes(minutesToBoarding(service, flight));
    // One mail (ada) and three pushes.
    expect(await service.flightWatcher.check()).toBe(4);
    expect(await service.flightWatcher.check()).toBe(0);
    expect(await service.pushSender.deliverDue()).toEqual({ sent: 3, retried: 0, dropped: 0, gone: 0 });
    expect(await service.pushSender.deliverDue()).toEqual({ sent: 0, retried: 0, dropped: 0, gone: 0 });

    expect(pushService.refused).toEqual([]);
    const code = flight.codes[0] ?? '';
    const byDevice = new Map(pushService.received.map((push) => [push.device, push]));
    expect([...byDevice.keys()].sort()).toEqual(['ada-phone', 'ada-tablet', 'cleo-phone']);
    const gate = (await service.db.selectFrom('follows').select('last_state').executeTakeFirstOrThrow()).last_state;
    const gateText = (JSON.parse(gate) as { gate: string }).gate;
    expect(byDevice.get('ada-phone')?.payload).toEqual({
      title: `${code} per ${flight.city.name.it}`,
      body: `Imbarco · Gate ${gateText}`,
      flight: { code, arrival: false },
    });
    expect(byDevice.get('ada-tablet')?.payload).toEqual({
      title: `${code} to ${flight.city.name.en}`,
      body: `Now Boarding · Gate ${gateText}`,
      flight: { code, arrival: false },
    });
    const headers = pushService.received.map((push) => push.headers);
    expect(new Set(headers.map((header) => header.topic)).size).toBe(1);
    expect(headers[0]?.topic).toMatch(/^[\w-]{32}$/);
    expect(headers.every((header) => header.urgency === 'high' && Number(header.ttl) > 3600)).toBe(true);
    expect((await pushRows(service)).map((row) => row.status)).toEqual(['sent', 'sent', 'sent']);
    const mails = await service.db.selectFrom('outbox').select('to_address').execute();
    expect(mails).toEqual([{ to_address: 'ada@example.com' }]);
  });

  // The phone's push service answers `answers` in turn, then `after`; the tablet's accepts at once. Each row runs on
  // the send threads and on the main thread, which share one module that encrypts and posts.
  describe.each([
    { path: 'on the send threads', threads: undefined },
    { path: 'on the main thread', threads: 0 },
  ])('$path', ({ threads }) => {
    it.each([
      {
        name: '410 forgets the device and its pushes',
        answers: [410],
        after: 201,
        phone: 0,
        devices: 1,
        rows: ['sent'],
      },
      {
        name: '404 forgets the device and its pushes',
        answers: [404],
        after: 201,
        phone: 0,
        devices: 1,
        rows: ['sent'],
      },
      ...[200, 201, 202].map((status) => ({
        name: `${status} marks the push sent`,
        answers: [],
        after: status,
        phone: 1,
        devices: 2,
        rows: ['sent', 'sent'],
        result: { sent: 2, retried: 0, dropped: 0, gone: 0 },
      })),
      {
        name: '503 then 201 delivers once, after the retry delay',
        answers: [503],
        after: 201,
        phone: 1,
        devices: 2,
        rows: ['sent', 'sent'],
        result: { sent: 2, retried: 1, dropped: 0, gone: 0 },
      },
      {
        name: '429 with Retry-After waits as long as asked',
        answers: [429],
        after: 201,
        retryAfter: '600',
        phone: 1,
        devices: 2,
        rows: ['sent', 'sent'],
        result: { sent: 2, retried: 1, dropped: 0, gone: 0 },
      },
      {
        name: '503 with Retry-After as a date waits until then',
        answers: [503],
        after: 201,
        retryAfter: new Date(Date.now() + 3 * 3_600_000).toUTCString(),
        phone: 1,
        devices: 2,
        rows: ['sent', 'sent'],
        result: { sent: 2, retried: 1, dropped: 0, gone: 0 },
      },
      {
        name: '413 gives the push up and keeps the device',
        answers: [413],
        after: 201,
        phone: 0,
        devices: 2,
        rows: ['failed', 'sent'],
        result: { sent: 1, retried: 0, dropped: 1, gone: 0 },
      },
      {
        name: 'a push service failing until the alert expires gives it up',
        answers: [],
        after: 503,
        phone: 0,
        devices: 2,
        rows: ['failed', 'sent'],
        result: { sent: 1, dropped: 1, gone: 0 },
      },
    ])('$name', async ({ answers, after, retryAfter, phone, devices, rows, result }) => {
      const service = await pushingService(undefined, undefined, threads);
      await boardingWithDevices(service);
      const left = [...answers];
      pushService.answer = (device) =>
        device === 'ada-phone'
          ? { status: left.shift() ?? after, ...(retryAfter === undefined ? {} : { retryAfter }) }
          : { status: 201 };
      await service.flightWatcher.check();
      const total = { sent: 0, retried: 0, dropped: 0, gone: 0 };
      for (let pass = 0; pass < 50; pass++) {
        const outcome = await service.pushSender.deliverDue();
        for (const key of Object.keys(total) as (keyof typeof total)[]) total[key] += outcome[key];
        const pending = (await pushRows(service)).find((row) => row.status === 'pending');
        if (pending === undefined) break;
        // Nothing is tried again before its time, and the time grows.
        expect(await service.pushSender.deliverDue()).toEqual({ sent: 0, retried: 0, dropped: 0, gone: 0 });
        const wait = Date.parse(pending.next_attempt_at) - service.wallClock.now().getTime();
        const asked =
          retryAfter === undefined
            ? 0
            : /^\d+$/.test(retryAfter)
              ? Number(retryAfter) * 1000
              : Date.parse(retryAfter) - Date.now();
        const least = Math.max(Math.min(RETRY_S * 1000 * 2 ** (pending.attempts - 1), 3_600_000), asked);
        // An HTTP date has whole seconds.
        expect(wait).toBeGreaterThanOrEqual(least - 1_000);
        service.wallClock.advanceMinutes(Math.ceil(wait / 60_000));
      }
      if (result !== undefined) expect(total).toMatchObject(result);
      expect(pushService.refused).toEqual([]);
      expect(pushService.acceptedFor('ada-phone')).toHaveLength(phone);
      expect(pushService.acceptedFor('ada-tablet')).toHaveLength(1);
      expect(pushService.received.map((push) => push.headers.urgency)).toEqual(pushService.received.map(() => 'high'));
      expect(await service.db.selectFrom('push_devices').select('id').execute()).toHaveLength(devices);
      expect((await pushRows(service)).map((row) => row.status)).toEqual(rows);
    });
  });
});

describe('push services that fail on the way', () => {
  it('marks a push sent as its answer arrives, while another is still on its way', async () => {
    // Without an answer for two minutes: a pass marking only at its end would leave the phone's push pending.
    const service = await pushingService(undefined, undefined, undefined, { timeoutMs: 120_000 });
    await boardingWithDevices(service);
    pushService.answer = (device) => ({ status: device === 'ada-tablet' ? 0 : 201 });
    await service.flightWatcher.check();
    const pass = service.pushSender.deliverDue();
    await until('the tablet to wait for its answer', () => pushService.held === 1);
    await until('the phone to be marked sent', async () =>
      (await pushRows(service)).some((row) => row.status === 'sent'),
    );
    expect((await pushRows(service)).map((row) => row.status).sort()).toEqual(['pending', 'sent']);
    pushService.answerHeld(201);
    expect(await pass).toEqual({ sent: 2, retried: 0, dropped: 0, gone: 0 });
  });

  it('stops within its wait, leaving a push cut on its way to be sent again after more than 30 s', async () => {
    const service = await pushingService(undefined, undefined, undefined, { timeoutMs: 120_000, stopWaitMs: 200 });
    await boardingWithDevices(service);
    pushService.answer = (device) => ({ status: device === 'ada-tablet' ? 0 : 201 });
    await service.flightWatcher.check();
    const pass = service.pushSender.deliverDue();
    await until('the tablet to wait for its answer', () => pushService.held === 1);
    await service.pushSender.stop();
    const rows = await pushRows(service);
    expect(rows.map((row) => row.status)).toEqual(['sent', 'pending']);
    const [, cut] = rows;
    expect(cut?.claim_token).toBeNull();
    expect(Date.parse(cut?.next_attempt_at ?? '') - service.wallClock.now().getTime()).toBeGreaterThan(30_000);
    expect(await pass).toEqual({ sent: 1, retried: 1, dropped: 0, gone: 0 });
  });

  it('tries an exchange that got no answer again only after the push service has surely finished, with the same Topic', async () => {
    const service = await pushingService(undefined, undefined, undefined, { timeoutMs: 300 });
    await boardingWithDevices(service);
    const answers = [0];
    pushService.answer = (device) => ({ status: device === 'ada-tablet' ? (answers.shift() ?? 201) : 201 });
    await service.flightWatcher.check();
    expect(await service.pushSender.deliverDue()).toEqual({ sent: 1, retried: 1, dropped: 0, gone: 0 });
    const pending = (await pushRows(service)).find((row) => row.status === 'pending');
    expect(pending?.last_error).toMatch(/^no answer/);
    // Longer than the 30 s a push service may take to process a message, beyond the 30 s of the first retry.
    const wait = Date.parse(pending?.next_attempt_at ?? '') - service.wallClock.now().getTime();
    expect(wait).toBeGreaterThan(30_000);
    service.wallClock.advanceMinutes(Math.ceil(wait / 60_000));
    expect(await service.pushSender.deliverDue()).toEqual({ sent: 1, retried: 0, dropped: 0, gone: 0 });
    const [again] = pushService.acceptedFor('ada-tablet');
    expect(again?.headers.topic).toBe(pending?.topic);
  });

  it('sends again at once, on a new connection, a message cut because its kept-alive connection was closed', async () => {
    const service = await pushingService(undefined, undefined, 0);
    await boardingWithDevices(service);
    await service.flightWatcher.check();
    expect(await service.pushSender.deliverDue()).toEqual({ sent: 2, retried: 0, dropped: 0, gone: 0 });
    pushService.closeReusedConnections = true;
    service.clock.advanceMinutes(25);
    await service.flightWatcher.check();
    expect(await service.pushSender.deliverDue()).toEqual({ sent: 2, retried: 0, dropped: 0, gone: 0 });
    expect(pushService.cut).toBeGreaterThan(0);
    expect(pushService.acceptedFor('ada-phone')).toHaveLength(2);
    expect(pushService.acceptedFor('ada-tablet')).toHaveLength(2);
  });

  it('posts nothing to a device whose push service left PUSH_SERVICE_ORIGINS, and gives its pushes up saying so', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'marvena-push-origins-'));
    cleanups.push(() => rm(directory, { recursive: true, force: true }));
    const database = await testDatabase(join(directory, 'service.sqlite'));
    const before = await pushingService(database);
    await boardingWithDevices(before);
    await before.close();
    // The same database, started again without the push service in the list.
    const after = await startService({
      database,
      clock: before.clock,
      settings: { pushServiceOrigins: ['https://push.example'], pushRetrySeconds: RETRY_S },
      pushSender: { ca: certificate.cert },
    });
    cleanups.push(() => after.close());
    await after.flightWatcher.check();
    expect(await after.pushSender.deliverDue()).toEqual({ sent: 0, retried: 0, dropped: 2, gone: 0 });
    expect(pushService.received).toEqual([]);
    const rows = await pushRows(after);
    expect(rows.map((row) => [row.status, row.last_error])).toEqual([
      ['failed', 'its push service is no longer in PUSH_SERVICE_ORIGINS'],
      ['failed', 'its push service is no longer in PUSH_SERVICE_ORIGINS'],
    ]);
    expect(await after.db.selectFrom('push_devices').select('id').execute()).toHaveLength(2);
  });
});

describe('what operators see', () => {
  it('ops lists the devices and the pushes; logs name a push service by its origin only', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'marvena-push-ops-'));
    cleanups.push(() => rm(directory, { recursive: true, force: true }));
    const database = await testDatabase(join(directory, 'service.sqlite'));
    const logLines: string[] = [];
    // Sending on the main thread here, on worker threads everywhere else.
    const service = await pushingService(database, logLines, 0);
    await boardingWithDevices(service);
    const answers = [503];
    pushService.answer = (device) => (device === 'ada-phone' ? { status: answers.shift() ?? 410 } : { status: 201 });
    await service.flightWatcher.check();
    await service.pushSender.deliverDue();

    const ops = async (...args: string[]) => {
      const environment =
        database.kind === 'postgres' ? { DATABASE_URL: database.url } : { DATABASE_PATH: database.path };
      const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/ops/cli.ts', ...args], {
        cwd: join(dirname(fileURLToPath(import.meta.url)), '..'),
        env: { ...process.env, ...environment },
      });
      return stdout;
    };
    const users = (await ops('users')).split('\n');
    expect(users[0]).toMatch(/confirmed\s+devices$/);
    expect(users.find((line) => line.includes(' ada '))).toMatch(/\s2$/);
    const outbox = await ops('outbox');
    expect(outbox).toContain('Pushes');
    expect(outbox).toMatch(new RegExp(`pending\\s+1\\s+ada at ${pushService.origin.replace(/\./g, '\\.')}`));
    expect(outbox).not.toContain('/push/ada');

    service.wallClock.advanceMinutes(1);
    await service.pushSender.deliverDue();
    expect(await service.db.selectFrom('push_devices').select('endpoint').execute()).toHaveLength(1);
    const logged = logLines.join('');
    expect(logged).toContain(pushService.origin);
    expect(logged).toContain('push device gone');
    const secrets = pushService.received.flatMap((push) => [push.device, String(push.headers.authorization)]);
    for (const secret of secrets) expect(logged).not.toContain(secret);
  });
});

describe.runIf(DIALECT === 'postgres')('two instances on one PostgreSQL database', () => {
  it('send one push per change and device, checking and delivering at the same time', async () => {
    const database = await testDatabase();
    const first = await pushingService(database);
    const second = await pushingService(database);
    const flight = quietDeparture(first);
    for (let index = 0; index < 12; index++) {
      const user = await register(first, account(`user${index}`));
      await follow(first, user, flight, 'it');
      await subscribe(index % 2 === 0 ? first : second, user, 'it', `device-${index}`);
    }
    for (const service of [first, second]) service.clock.advanceMinutes(minutesToBoarding(first, flight));
    const queued = await Promise.all([first.flightWatcher.check(), second.flightWatcher.check()]);
    expect(queued.sort()).toEqual([0, 12]);
    const results = await Promise.all([first.pushSender.deliverDue(), second.pushSender.deliverDue()]);
    expect(results.reduce((sum, result) => sum + result.sent, 0)).toBe(12);
    expect(pushService.refused).toEqual([]);
    for (let index = 0; index < 12; index++) expect(pushService.acceptedFor(`device-${index}`)).toHaveLength(1);
  });
});
