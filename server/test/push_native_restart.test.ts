/**
 * The service killed hard while FCM and APNs are down and while an alert is on its way to each: after a restart
 * each alert is delivered, once.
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
import { StandInApns, StandInFcm } from './native_push_services.ts';
import { throwawayCertificate } from './push_service.ts';

const certificate = throwawayCertificate();
const fcm = new StandInFcm(certificate);
const apns = new StandInApns(certificate);
const FCM_TOKEN = `phone-instance:APA91b${'y'.repeat(140)}`;
const APNS_TOKEN = 'cd'.repeat(32);
let directory = '';
let db: Db;
let environment: NodeJS.ProcessEnv = {};
const service = new SpawnedService();

beforeAll(async () => {
  directory = await mkdtemp(join(tmpdir(), 'marvena-native-restart-'));
  await Promise.all([fcm.start(), apns.start()]);
  await writeFile(join(directory, 'ca.pem'), certificate.cert);
  await writeFile(join(directory, 'account.json'), JSON.stringify(fcm.serviceAccount()));
  await writeFile(join(directory, 'key.p8'), apns.settings().key);
  const target = await testDatabase(join(directory, 'service.sqlite'));
  db = await openDatabase(target);
  // The child is told its database through `DATABASE_URL` or `DATABASE_PATH`, taken from the same
  // `target` that `db` has open. Test and service therefore share their tables, and the test can
  // still read them while the service is dead.
  const { TEST_DATABASE_URL: _unused, ...inherited } = process.env;
  const apnsSettings = apns.settings();
  // Kept at module level because both starts must get the same values: the restarted process has
  // to find the rows the killed one left. Node reads `NODE_EXTRA_CA_CERTS` when a process starts,
  // so it must be in the child's environment from the beginning.
  environment = {
    ...inherited,
    ...(target.kind === 'postgres' ? { DATABASE_URL: target.url } : { DATABASE_PATH: target.path }),
    OUTBOX_DIR: join(directory, 'outbox'),
    SERVE_APP: 'false',
    CLOCK: airportClockText(morning()),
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
  await service.kill();
  await Promise.all([fcm.stop(), apns.stop()]);
  await db.destroy();
  await rm(directory, { recursive: true, force: true });
});

it('delivers an alert to each native device once after a hard restart, whether it waited or was on its way', async () => {
  const base = await service.start(environment);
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
  // Observed, not timed: with a lease of 2 s the instance may take its own hanging alerts again before it dies, and
  // FCM's and APNs's attempts need not hang at the same moment.
  await until('the first attempts', async () => (await pushes()).every((push) => push.attempts >= 1), 60_000);
  await until('the second attempts to hang', () => fcm.held >= 1 && apns.held >= 1, 60_000);
  await service.kill();
  expect((await pushes()).map((push) => push.status)).toEqual(['pending', 'pending']);

  fcm.answer = () => ({ status: 200 });
  apns.answer = () => ({ status: 200 });
  await service.start(environment);
  await until(
    `the alerts to be sent:\n${service.output}`,
    async () => (await pushes()).every((push) => push.status === 'sent'),
    60_000,
  );
  const code = flight.codes[0] ?? '';
  expect(fcm.acceptedFor(FCM_TOKEN).map((entry) => entry.message.notification)).toEqual([
    { title: `${code} per ${flight.city.name.it}`, body: 'Cancellato' },
  ]);
  expect(apns.acceptedFor(APNS_TOKEN).map((entry) => entry.payload.aps)).toEqual([
    { alert: { title: `${code} to ${flight.city.name.en}`, body: 'Canceled' }, sound: 'default' },
  ]);
  expect([...fcm.refused, ...apns.refused]).toEqual([]);
}, 240_000);
