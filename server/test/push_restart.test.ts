/**
 * The service killed hard while the push service is down and while a push is on its way: after a restart the push
 * is delivered, once.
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
import { StandInPushService, throwawayCertificate } from './push_service.ts';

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
let publicKey = '';
const pushService = new StandInPushService(certificate, () => publicKey);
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
  directory = await mkdtemp(join(tmpdir(), 'marvena-push-restart-'));
  await writeFile(join(directory, 'ca.pem'), certificate.cert);
  await pushService.start();
  const target = await testDatabase(join(directory, 'service.sqlite'));
  db = await openDatabase(target);
  const { TEST_DATABASE_URL: _unused, ...inherited } = process.env;
  environment = {
    ...inherited,
    ...(target.kind === 'postgres' ? { DATABASE_URL: target.url } : { DATABASE_PATH: target.path }),
    OUTBOX_DIR: join(directory, 'outbox'),
    SERVE_APP: 'false',
    CLOCK: localText(morning()),
    TICK_SECONDS: '3600',
    MAIL_LEASE_SECONDS: '2',
    PUSH_RETRY_SECONDS: '1',
    PUSH_SERVICE_ORIGINS: pushService.origin,
    NODE_EXTRA_CA_CERTS: join(directory, 'ca.pem'),
    LOG_LEVEL: 'warn',
  };
});

afterAll(async () => {
  await killInstance();
  await pushService.stop();
  await db.destroy();
  await rm(directory, { recursive: true, force: true });
});

it('delivers a push once after a hard restart, whether it was waiting for a retry or on its way', async () => {
  const base = await startInstance();
  publicKey = ((await (await fetch(`${base}/push/key`)).json()) as { publicKey: string }).publicKey;
  const user = account('ada');
  const registration = await fetch(`${base}/?p=app_voli&action=1&lang=it`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...user, nome: 'Ada', cognome: 'Rossi', fasciaEta: '2' }).toString(),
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
  const subscribed = await fetch(`${base}/push/subscriptions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idUtente: sessionId, lang: 'en', subscription: pushService.subscribe('phone') }),
  });
  expect(subscribed.status).toBe(201);

  // Down: the first attempt fails, the second hangs and the instance dies while it waits.
  const answers = [503];
  pushService.answer = () => ({ status: answers.shift() ?? 0 });
  const push = () => db.selectFrom('push_outbox').selectAll().executeTakeFirst();
  expect(await changeFlight({ db, airport, wallClock: systemClock }, serviceDate, flight, { state: 'cancelled' })).toBe(
    1,
  );
  await until('the first attempt', async () => (await push())?.attempts === 1);
  await until('the second attempt to hang', () => pushService.held === 1);
  await killInstance();
  expect((await push())?.status).toBe('pending');

  pushService.answer = () => ({ status: 201 });
  await startInstance();
  await until(`the push to be sent:\n${output}`, async () => (await push())?.status === 'sent');
  expect(pushService.acceptedFor('phone')).toHaveLength(1);
  expect(pushService.acceptedFor('phone')[0]?.payload).toMatchObject({
    title: `${flight.codes[0] ?? ''} to ${flight.city.name.en}`,
    body: 'Canceled',
  });
  expect(pushService.refused).toEqual([]);
}, 90_000);
