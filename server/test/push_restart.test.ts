/**
 * The service killed hard while the push service is down and while a push is on its way: after a restart the push
 * is delivered, once.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Airport } from '../src/airport.ts';
import { ManualClock, systemClock } from '../src/clock.ts';
import type { Db } from '../src/db/database.ts';
import { openDatabase } from '../src/db/database.ts';
import { changeFlight } from '../src/ops/operations.ts';
import { situationAt } from '../src/simulation/flight_state.ts';
import { APP_TOKEN, account, airportClockText, flightParams, morning, testDatabase, xmlText } from './helpers.ts';
import { SpawnedService, until } from './spawned_service.ts';
import { StandInPushService, throwawayCertificate } from './push_service.ts';

const certificate = throwawayCertificate();
let publicKey = '';
const pushService = new StandInPushService(certificate, () => publicKey);
let directory = '';
let db: Db;
let environment: NodeJS.ProcessEnv = {};
const service = new SpawnedService();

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
    CLOCK: airportClockText(morning()),
    TICK_SECONDS: '3600',
    MAIL_LEASE_SECONDS: '2',
    PUSH_RETRY_SECONDS: '1',
    PUSH_SERVICE_ORIGINS: pushService.origin,
    NODE_EXTRA_CA_CERTS: join(directory, 'ca.pem'),
    LOG_LEVEL: 'warn',
  };
});

// The child is stopped before the things it uses, and the database is closed before the directory
// that may contain it is deleted.
afterAll(async () => {
  await service.kill();
  await pushService.stop();
  await db.destroy();
  await rm(directory, { recursive: true, force: true });
});

it('delivers a push once after a hard restart, whether it was waiting for a retry or on its way', async () => {
  const base = await service.start(environment);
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
  // Observed, not timed: with a lease of 2 s the instance may take its own hanging push again before it dies.
  await until('the first attempt', async () => ((await push())?.attempts ?? 0) >= 1, 60_000);
  await until('the second attempt to hang', () => pushService.held >= 1, 60_000);
  await service.kill();
  expect((await push())?.status).toBe('pending');

  pushService.answer = () => ({ status: 201 });
  await service.start(environment);
  await until(`the push to be sent:\n${service.output}`, async () => (await push())?.status === 'sent', 60_000);
  expect(pushService.acceptedFor('phone')).toHaveLength(1);
  expect(pushService.acceptedFor('phone')[0]?.payload).toMatchObject({
    title: `${flight.codes[0] ?? ''} to ${flight.city.name.en}`,
    body: 'Canceled',
  });
  expect(pushService.refused).toEqual([]);
}, 240_000);
