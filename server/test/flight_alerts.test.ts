import { Migrator } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { connectDatabase } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import { purgeExpired } from '../src/retention/retention.ts';
import type { ScheduledFlight } from '../src/simulation/schedule.ts';
import type { Answer, StartOptions, TestService } from './helpers.ts';
import {
  APP_ORIGIN,
  account,
  follow,
  minutesToBoarding,
  quietDeparture,
  registerConfirmed,
  startService,
  testDatabase,
  xmlText,
} from './helpers.ts';
import type { StandInSubscription } from './push_service.ts';
import { StandInPushService, throwawayCertificate } from './push_service.ts';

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
  pushService.received.length = 0;
  pushService.refused.length = 0;
});

async function alertingService(options: StartOptions = {}): Promise<TestService> {
  const service = await startService({
    ...options,
    settings: { pushServiceOrigins: [pushService.origin] },
    pushSender: { ca: certificate.cert },
  });
  cleanups.push(() => service.close());
  publicKey = ((await (await fetch(`${service.base}/push/key`)).json()) as { publicKey: string }).publicKey;
  return service;
}

function flightOf(service: TestService, flight: ScheduledFlight) {
  return { code: flight.codes[0] ?? '', date: service.airport.moment().serviceDate, arrival: false };
}

async function send(
  service: TestService,
  method: 'POST' | 'DELETE',
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const response = await fetch(`${service.base}/push/voli`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

async function registrations(service: TestService) {
  return service.db
    .selectFrom('flight_alerts')
    .innerJoin('push_devices', 'push_devices.id', 'flight_alerts.device_id')
    .select(['push_devices.endpoint', 'push_devices.user_id', 'flight_alerts.airline', 'flight_alerts.flight_number'])
    .orderBy('flight_alerts.id')
    .execute();
}

describe('POST /push/voli', () => {
  type Case = [
    name: string,
    body: (flight: ReturnType<typeof flightOf>, device: StandInSubscription) => unknown,
    status: number,
    parameter?: string,
  ];
  const cases: readonly Case[] = [
    ['a web device', (flight, subscription) => ({ flight, lang: 'it', subscription }), 201],
    [
      'a code without its space',
      (f, subscription) => ({ flight: { ...f, code: f.code.replace(' ', '') }, lang: 'en', subscription }),
      201,
    ],
    ['no body object', () => '[1]', 400, '(body)'],
    ['no flight', (_flight, subscription) => ({ lang: 'it', subscription }), 400, 'flight'],
    ['a flight that is a text', (f, subscription) => ({ flight: f.code, lang: 'it', subscription }), 400, 'flight'],
    [
      'a malformed code',
      (f, subscription) => ({ flight: { ...f, code: 'MV-12' }, lang: 'it', subscription }),
      400,
      'flight.code',
    ],
    [
      'a malformed date',
      (f, subscription) => ({ flight: { ...f, date: '20/12/2026' }, lang: 'it', subscription }),
      400,
      'flight.date',
    ],
    [
      'a direction as a text',
      (f, subscription) => ({ flight: { ...f, arrival: 'false' }, lang: 'it', subscription }),
      400,
      'flight.arrival',
    ],
    ['no language', (flight, subscription) => ({ flight, subscription }), 400, 'lang'],
    [
      'an endpoint at another host',
      (flight, s) => ({ flight, lang: 'it', subscription: { ...s, endpoint: 'https://attacker.example/x' } }),
      400,
      'subscription.endpoint',
    ],
    [
      'a key that is no point',
      (flight, s) => ({ flight, lang: 'it', subscription: { ...s, keys: { ...s.keys, p256dh: 'AAAA' } } }),
      400,
      'subscription.keys.p256dh',
    ],
    [
      'a platform that is not configured',
      (flight) => ({ flight, lang: 'it', platform: 'fcm', token: `${'a'.repeat(40)}:${'b'.repeat(120)}` }),
      400,
      'platform',
    ],
    [
      'a flight not on the board',
      (f, subscription) => ({ flight: { ...f, code: 'MV 9999' }, lang: 'it', subscription }),
      404,
    ],
    ['another day', (f, subscription) => ({ flight: { ...f, date: '2026-12-21' }, lang: 'en', subscription }), 404],
    ['the other direction', (f, subscription) => ({ flight: { ...f, arrival: true }, lang: 'it', subscription }), 404],
  ];

  it.each<Case>(cases as Case[])('%s', async (_name, body, status, parameter) => {
    const service = await alertingService();
    const flight = flightOf(service, quietDeparture(service));
    const answer = await send(service, 'POST', body(flight, pushService.subscribe()));
    expect(answer.status).toBe(status);
    if (status >= 400) {
      expect(answer.headers.get('content-type')).toMatch(/^application\/xml/);
      expect(xmlText(answer.text, 'parameter')).toBe(parameter);
      expect(await registrations(service)).toEqual([]);
      expect(await service.db.selectFrom('push_devices').select('id').execute()).toEqual([]);
    } else {
      expect(JSON.parse(answer.text)).toEqual({ flight: { ...flight, code: flight.code } });
      expect(await registrations(service)).toHaveLength(1);
    }
  });

  it('answers 200 for a known registration, keeps the device without an account, and takes it back with DELETE', async () => {
    const service = await alertingService();
    const flight = flightOf(service, quietDeparture(service));
    const subscription = pushService.subscribe('anon');
    expect((await send(service, 'POST', { flight, lang: 'it', subscription })).status).toBe(201);
    expect((await send(service, 'POST', { flight, lang: 'en', subscription })).status).toBe(200);
    const [airline, number] = flight.code.split(' ');
    expect(await registrations(service)).toEqual([
      { endpoint: subscription.endpoint, user_id: null, airline, flight_number: number },
    ]);
    expect(await service.db.selectFrom('push_devices').select('lang').execute()).toEqual([{ lang: 'en' }]);

    const gone = await send(service, 'DELETE', { flight, endpoint: subscription.endpoint });
    expect(gone.status).toBe(204);
    expect(await registrations(service)).toEqual([]);
    // A device without an account and without registrations is not kept.
    expect(await service.db.selectFrom('push_devices').select('id').execute()).toEqual([]);
    expect((await send(service, 'DELETE', { flight, endpoint: subscription.endpoint })).status).toBe(204);
    expect((await send(service, 'DELETE', { flight })).status).toBe(400);
  });

  it('lets the app call it from its origin, DELETE included', async () => {
    const service = await alertingService();
    const preflight = await fetch(`${service.base}/push/voli`, {
      method: 'OPTIONS',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  it('holds a device to its limit of flights, and an address to its limit of registrations an hour', async () => {
    const service = await alertingService({
      limits: { flightAlertsPerDevice: 2, flightAlertsByAddress: { max: 4, windowMs: 3_600_000 } },
    });
    const { serviceDate } = service.airport.moment();
    const departures = service.airport.day(serviceDate).departures.slice(0, 3);
    const flights = departures.map((entry) => ({ code: entry.codes[0] ?? '', date: serviceDate, arrival: false }));
    const phone = pushService.subscribe('phone');
    const statuses: number[] = [];
    for (const flight of flights)
      statuses.push((await send(service, 'POST', { flight, lang: 'it', subscription: phone })).status);
    expect(statuses).toEqual([201, 201, 429]);
    // A flight taken back frees its place.
    expect((await send(service, 'DELETE', { flight: flights[0], endpoint: phone.endpoint })).status).toBe(204);
    const third = await send(service, 'POST', { flight: flights[2], lang: 'en', subscription: phone });
    expect(third.status).toBe(201);
    // The fifth registration from this address within the hour, for any device.
    const refused = await send(service, 'POST', {
      flight: flights[0],
      lang: 'en',
      subscription: pushService.subscribe(),
    });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3000);
    expect(xmlText(refused.text, 'message')).toMatch(
      /^Too many alert registrations from this address: try again in 60 minutes$/,
    );
    service.wallClock.advanceMinutes(61);
    expect(
      (await send(service, 'POST', { flight: flights[0], lang: 'it', subscription: pushService.subscribe() })).status,
    ).toBe(201);
  });

  it('ends a registration one day after its service day, and the device without an account with it', async () => {
    const service = await alertingService();
    const flight = flightOf(service, quietDeparture(service));
    await send(service, 'POST', { flight, lang: 'it', subscription: pushService.subscribe() });
    const [year, month, day] = flight.date.split('-').map(Number) as [number, number, number];
    const dayAfter = (days: number) => new Date(Date.UTC(year, month - 1, day + days, 12)).toISOString().slice(0, 10);
    expect((await purgeExpired(service.db, dayAfter(1), service.wallClock.now())).flightAlerts).toBe(0);
    expect(await registrations(service)).toHaveLength(1);
    expect((await purgeExpired(service.db, dayAfter(2), service.wallClock.now())).flightAlerts).toBe(1);
    expect(await registrations(service)).toEqual([]);
    expect(await service.db.selectFrom('push_devices').select('id').execute()).toEqual([]);
  });
});

describe('pushes to devices registered without an account', () => {
  it('pushes each change once to each device, followers and registered devices alike, with the same payload', async () => {
    const service = await alertingService();
    const departure = quietDeparture(service);
    const flight = flightOf(service, departure);
    // A follower with a device, the same device registered for the flight too, and two devices without an account.
    const ada = await registerConfirmed(service, account('ada'));
    await follow(service, ada, departure, 'it');
    const adaPhone = pushService.subscribe('ada-phone');
    const subscribed = await fetch(`${service.base}/push/subscriptions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idUtente: ada, lang: 'it', subscription: adaPhone }),
    });
    expect(subscribed.status).toBe(201);
    expect((await send(service, 'POST', { flight, lang: 'it', subscription: adaPhone })).status).toBe(201);
    const anonEn = pushService.subscribe('anon-en');
    for (const [subscription, lang] of [
      [pushService.subscribe('anon-it'), 'it'],
      [anonEn, 'en'],
    ] as const) {
      expect((await send(service, 'POST', { flight, lang, subscription })).status).toBe(201);
    }
    // Registered for another flight only: hears nothing.
    const other = service.airport
      .day(flight.date)
      .departures.find((entry) => entry !== departure && entry.scheduled > departure.scheduled + 120);
    const otherFlight = { ...flight, code: other?.codes[0] ?? '' };
    expect(
      (
        await send(service, 'POST', {
          flight: otherFlight,
          lang: 'it',
          subscription: pushService.subscribe('elsewhere'),
        })
      ).status,
    ).toBe(201);

    service.clock.advanceMinutes(minutesToBoarding(service, departure));
    // Ada's mail, and one push to each of the three devices.
    expect(await service.flightWatcher.check()).toBe(4);
    expect(await service.flightWatcher.check()).toBe(0);
    expect(await service.pushSender.deliverDue()).toMatchObject({ sent: 3 });
    expect(pushService.refused).toEqual([]);
    const devices = pushService.received.map((push) => push.device).sort();
    expect(devices).toEqual(['ada-phone', 'anon-en', 'anon-it']);
    const byDevice = new Map(pushService.received.map((push) => [push.device, push]));
    expect(byDevice.get('anon-it')?.payload).toEqual(byDevice.get('ada-phone')?.payload);
    expect(byDevice.get('anon-en')?.payload).toMatchObject({
      title: `${flight.code} to ${departure.city.name.en}`,
      flight: { code: flight.code, arrival: false },
    });
    const topics = new Set(pushService.received.map((push) => push.headers.topic));
    const ttls = new Set(pushService.received.map((push) => push.headers.ttl));
    expect([topics.size, ttls.size]).toEqual([1, 1]);

    // Taken back: the next change reaches the others only.
    expect((await send(service, 'DELETE', { flight, endpoint: anonEn.endpoint })).status).toBe(204);
    service.clock.advanceMinutes(departure.scheduled + 10 - service.airport.moment().minute);
    expect(await service.flightWatcher.check()).toBe(3);
    expect(await service.pushSender.deliverDue()).toMatchObject({ sent: 2 });
    expect(pushService.received.map((push) => push.device).sort()).toEqual([
      'ada-phone',
      'ada-phone',
      'anon-en',
      'anon-it',
      'anon-it',
    ]);
  });
});

it('keeps the devices and their queued pushes of an existing database when devices may be without an account', async () => {
  const db = connectDatabase(await testDatabase());
  try {
    const upTo = (last: string) => ({
      getMigrations: () =>
        Promise.resolve(Object.fromEntries(Object.entries(migrations).filter(([name]) => name <= last))),
    });
    await new Migrator({ db, provider: upTo('2026_07_login_networks') }).migrateToLatest();
    const at = '2026-12-20T08:00:00.000Z';
    const user = await db
      .insertInto('users')
      .values({
        username: 'ada',
        email: 'ada@example.com',
        password_hash: 'x',
        first_name: 'Ada',
        last_name: 'L',
        age_range: 2,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('sessions')
      .values({ token_hash: 'h', user_id: user.id, created_at: at, last_used_at: at })
      .execute();
    const device = await db
      .insertInto('push_devices')
      .values({
        user_id: user.id,
        session_hash: 'h',
        platform: 'web',
        endpoint: 'https://push.example/1',
        p256dh: 'k',
        auth: 'a',
        lang: 'it',
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const push = {
      device_id: device.id,
      topic: 't',
      payload: '{}',
      created_at: at,
      expires_at: at,
      status: 'pending' as const,
      attempts: 0,
      next_attempt_at: at,
      service_date: '2026-12-20',
    };
    await db.insertInto('push_outbox').values(push).execute();

    const { error } = await new Migrator({ db, provider: upTo('9999') }).migrateToLatest();
    expect(error).toBeUndefined();
    expect(await db.selectFrom('push_devices').select(['id', 'user_id', 'session_hash']).execute()).toEqual([
      { id: device.id, user_id: user.id, session_hash: 'h' },
    ]);
    expect(await db.selectFrom('push_outbox').select(['device_id', 'status']).execute()).toEqual([
      { device_id: device.id, status: 'pending' },
    ]);
    // The pushes still hang on their device, and the device on its session.
    await db.deleteFrom('sessions').execute();
    expect(await db.selectFrom('push_outbox').select('id').execute()).toEqual([]);
    await expect(
      db
        .insertInto('push_outbox')
        .values({ ...push, device_id: device.id + 100 })
        .execute(),
    ).rejects.toThrow();
  } finally {
    await db.destroy();
  }
});

describe('the mails of a change, queued by one statement', () => {
  it('greet each confirmed follower as mails may name them, older accounts too, in the language followed in', async () => {
    const service = await alertingService();
    const departure = quietDeparture(service);
    const named: Record<string, string> = {};
    for (const [name, lang] of [
      ['ada', 'it'],
      ['bea', 'en'],
      ['cleo', 'en'],
    ] as const) {
      named[name] = await registerConfirmed(service, account(name));
      await follow(service, named[name], departure, lang);
    }
    // An account older than the name kept for mails, and one whose name reads like a link.
    await service.db.updateTable('users').set({ mail_name: null }).where('username', '=', 'bea').execute();
    await service.db
      .updateTable('users')
      .set({ first_name: 'www.example.com', mail_name: null })
      .where('username', '=', 'cleo')
      .execute();
    service.clock.advanceMinutes(minutesToBoarding(service, departure));
    expect(await service.flightWatcher.check()).toBe(3);
    const mails = await service.db
      .selectFrom('outbox')
      .select(['to_address', 'to_name', 'subject', 'text_body'])
      .where('kind', '=', 'flight_status')
      .orderBy('to_address')
      .execute();
    const code = departure.codes[0] ?? '';
    expect(mails.map((mail) => [mail.to_address, mail.to_name, mail.text_body.split('\n')[0], mail.subject])).toEqual([
      ['ada@example.com', 'Ada ada', 'Gentile Ada ada,', `Volo ${code} per ${departure.city.name.it}: Imbarco`],
      ['bea@example.com', 'Ada bea', 'Dear Ada bea,', `Flight ${code} to ${departure.city.name.en}: Now Boarding`],
      ['cleo@example.com', '', 'Dear traveller,', `Flight ${code} to ${departure.city.name.en}: Now Boarding`],
    ]);
    expect(mails[1]?.text_body).toMatch(/^Dear Ada bea,\n\nFlight .+ has an update\.\n\nPrevious status: Scheduled\n/);
    expect(mails[1]?.text_body.endsWith('stop following it.\n')).toBe(true);
    const kept = await service.db.selectFrom('users').select(['username', 'mail_name']).orderBy('username').execute();
    expect(kept).toEqual([
      { username: 'ada', mail_name: 'Ada ada' },
      { username: 'bea', mail_name: 'Ada bea' },
      { username: 'cleo', mail_name: '' },
    ]);
  });
});
