/**
 * The service killed hard while FCM and APNs are down and while an alert is on its way to each: after a restart
 * each alert is delivered, once.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Airport } from '../src/airport.ts';
import { ManualClock, systemClock } from '../src/clock.ts';
import type { Db } from '../src/db/database.ts';
import { openDatabase } from '../src/db/database.ts';
import { changeFlight } from '../src/ops/operations.ts';
import { situationAt } from '../src/simulation/flight_state.ts';
import { APP_TOKEN, account, flightParams, morning, testDatabase, xmlText } from './helpers.ts';
import { StandInApns, StandInFcm } from './native_push_services.ts';
import { throwawayCertificate } from './push_service.ts';

const SERVER_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function until(what: string, condition: () => Promise<boolean> | boolean, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function localText(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:00`;
}

const certificate = throwawayCertificate();
const fcm = new StandInFcm(certificate);
const apns = new StandInApns(certificate);
const FCM_TOKEN = `phone-instance:APA91b${'y'.repeat(140)}`;
const APNS_TOKEN = 'cd'.repeat(32);
let directory = '';
let db: Db;
let environment: NodeJS.ProcessEnv = {};
let child: ChildProcess | undefined;
let output = '';

async function startInstance(): Promise<string> {
  const port = await freePort();
  output = '';
  const started = spawn(process.execPath, ['--import', 'tsx', join(SERVER_ROOT, 'src/server.ts')], {
    cwd: SERVER_ROOT,
    env: {
      ...environment,
      DATA_SERVICE_PORT: String(port),
      APP_PORT: String(await freePort()),
      WEBSITE_PORT: String(await freePort()),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  started.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child = started;
  const base = `http://127.0.0.1:${port}`;
  await until(
    `the service to be ready:\n${output}`,
    async () => (await fetch(`${base}/health/ready`).catch(() => undefined))?.status === 200,
  );
  return base;
}

async function killInstance(): Promise<void> {
  const running = child;
  if (running === undefined || running.exitCode !== null || running.signalCode !== null) return;
  running.kill('SIGKILL');
  await once(running, 'exit');
}

beforeAll(async () => {
  directory = await mkdtemp(join(tmpdir(), 'marvena-native-restart-'));
  await Promise.all([fcm.start(), apns.start()]);
  await writeFile(join(directory, 'ca.pem'), certificate.cert);
  await writeFile(join(directory, 'account.json'), JSON.stringify(fcm.serviceAccount()));
  await writeFile(join(directory, 'key.p8'), apns.settings().key);
  const target = await testDatabase(join(directory, 'service.sqlite'));
  db = await openDatabase(target);
  const { TEST_DATABASE_URL: _unused, ...inherited } = process.env;
  const apnsSettings = apns.settings();
  environment = {
    ...inherited,
    ...(target.kind === 'postgres' ? { DATABASE_URL: target.url } : { DATABASE_PATH: target.path }),
    OUTBOX_DIR: join(directory, 'outbox'),
    SERVE_APP: 'false',
    CLOCK: localText(morning()),
    TICK_SECONDS: '3600',
    MAIL_LEASE_SECONDS: '2',
    PUSH_RETRY_SECONDS: '1',
    FCM_SERVICE_ACCOUNT: join(directory, 'account.json'),
    FCM_ENDPOINT: fcm.settings().endpoint,
    APNS_KEY: join(directory, 'key.p8'),
    APNS_KEY_ID: apnsSettings.keyId,
    APNS_TEAM_ID: apnsSettings.teamId,
    APNS_TOPIC: apnsSettings.topic,
    APNS_ENDPOINT: apnsSettings.endpoint,
    NODE_EXTRA_CA_CERTS: join(directory, 'ca.pem'),
    LOG_LEVEL: 'warn',
  };
});

afterAll(async () => {
  await killInstance();
  await Promise.all([fcm.stop(), apns.stop()]);
  await db.destroy();
  await rm(directory, { recursive: true, force: true });
});

it('delivers an alert to each native device once after a hard restart, whether it waited or was on its way', async () => {
  const base = await startInstance();
  const registration = await fetch(`${base}/?p=app_voli&action=1&lang=it`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...account('ada'), nome: 'Ada', cognome: 'Rossi', fasciaEta: '2' }).toString(),
  });
  const sessionId = xmlText(await registration.text(), 'id') ?? '';
  const airport = new Airport(db, new ManualClock(morning()));
  const { serviceDate, minute } = airport.moment();
  const flight = airport
    .day(serviceDate)
    .departures.find(
      (entry) => entry.scheduled > minute + 100 && situationAt(entry, undefined, minute).phase === 'scheduled',
    );
  if (flight === undefined) throw new Error('no departure to follow');
  const followed = await fetch(
    `${base}/?${new URLSearchParams({ p: 'app_voli', action: '2', idUtente: sessionId, ...flightParams(flight), origine: '1', all: '', lang: 'en', uuid: APP_TOKEN })}`,
  );
  expect(followed.status).toBe(200);
  for (const [platform, token, lang] of [
    ['fcm', FCM_TOKEN, 'it'],
    ['apns', APNS_TOKEN, 'en'],
  ] as const) {
    const subscribed = await fetch(`${base}/push/subscriptions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idUtente: sessionId, lang, platform, token }),
    });
    expect(subscribed.status).toBe(201);
  }

  // Down: the first attempt fails, the second hangs and the instance dies while it waits.
  const fcmAnswers = [503];
  const apnsAnswers = [503];
  fcm.answer = () => ({ status: fcmAnswers.shift() ?? 0 });
  apns.answer = () => ({ status: apnsAnswers.shift() ?? 0, reason: 'ServiceUnavailable' });
  const pushes = () => db.selectFrom('push_outbox').selectAll().orderBy('id').execute();
  expect(await changeFlight({ db, airport, wallClock: systemClock }, serviceDate, flight, { state: 'cancelled' })).toBe(
    2,
  );
  await until('the first attempts', async () => (await pushes()).every((push) => push.attempts === 1));
  await until('the second attempts to hang', () => fcm.held === 1 && apns.held === 1);
  await killInstance();
  expect((await pushes()).map((push) => push.status)).toEqual(['pending', 'pending']);

  fcm.answer = () => ({ status: 200 });
  apns.answer = () => ({ status: 200 });
  await startInstance();
  await until(`the alerts to be sent:\n${output}`, async () =>
    (await pushes()).every((push) => push.status === 'sent'),
  );
  const code = flight.codes[0] ?? '';
  expect(fcm.acceptedFor(FCM_TOKEN).map((entry) => entry.message.notification)).toEqual([
    { title: `${code} per ${flight.city.name.it}`, body: 'Cancellato' },
  ]);
  expect(apns.acceptedFor(APNS_TOKEN).map((entry) => entry.payload.aps)).toEqual([
    { alert: { title: `${code} to ${flight.city.name.en}`, body: 'Canceled' }, sound: 'default' },
  ]);
  expect([...fcm.refused, ...apns.refused]).toEqual([]);
}, 90_000);
