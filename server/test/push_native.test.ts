import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loggerOptions } from '../src/app.ts';
import type { Settings } from '../src/settings.ts';
import { loadSettings } from '../src/settings.ts';
import type { TestService } from './helpers.ts';
import {
  account,
  follow,
  minutesToBoarding,
  quietDeparture,
  registerConfirmed,
  startService,
  xmlText,
} from './helpers.ts';
import { StandInApns, StandInFcm } from './native_push_services.ts';
import { throwawayCertificate } from './push_service.ts';

const certificate = throwawayCertificate();
const fcm = new StandInFcm(certificate);
const apns = new StandInApns(certificate);
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  await Promise.all([fcm.start(), apns.start()]);
});

afterAll(async () => {
  await Promise.all([fcm.stop(), apns.stop()]);
});

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  for (const standIn of [fcm, apns]) {
    standIn.received.length = 0;
    standIn.refused.length = 0;
  }
  fcm.answer = () => ({ status: 200 });
  apns.answer = () => ({ status: 200 });
});

const RETRY_S = 30;

async function nativeService(settings: Partial<Settings> = {}, logLines?: string[]): Promise<TestService> {
  const service = await startService({
    settings: { fcm: fcm.settings(), apns: apns.settings(), pushRetrySeconds: RETRY_S, ...settings },
    pushSender: { ca: certificate.cert },
    ...(logLines === undefined ? {} : { logger: loggerOptions('info', { write: (line) => logLines.push(line) }) }),
  });
  cleanups.push(() => service.close());
  return service;
}

/** Tokens in each platform's shape. */
const fcmToken = (name: string) => `${name}-instance:APA91b${'x'.repeat(140)}`;
const apnsToken = (byte: string) => byte.repeat(32);

async function subscriptions(service: TestService, method: 'POST' | 'DELETE', body: unknown) {
  const response = await fetch(`${service.base}/push/subscriptions`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text };
}

async function devices(service: TestService) {
  return service.db.selectFrom('push_devices').select(['platform', 'endpoint', 'lang']).orderBy('id').execute();
}

async function pushRows(service: TestService) {
  return service.db.selectFrom('push_outbox').select(['status', 'attempts']).orderBy('id').execute();
}

describe('native devices subscribing', () => {
  it('records a device by its token, answers 201 then 200, and takes it back by the token alone', async () => {
    const service = await nativeService();
    const ada = await registerConfirmed(service, account('ada'));
    const phone = { idUtente: ada, lang: 'it', platform: 'fcm', token: fcmToken('ada') };
    expect((await subscriptions(service, 'POST', phone)).status).toBe(201);
    expect((await subscriptions(service, 'POST', { ...phone, lang: 'en' })).status).toBe(200);
    const iphone = { idUtente: ada, lang: 'en', platform: 'apns', token: apnsToken('AB') };
    expect((await subscriptions(service, 'POST', iphone)).status).toBe(201);
    expect(await devices(service)).toEqual([
      { platform: 'fcm', endpoint: phone.token, lang: 'en' },
      { platform: 'apns', endpoint: apnsToken('ab'), lang: 'en' },
    ]);

    for (const token of [phone.token, apnsToken('AB')]) {
      expect((await subscriptions(service, 'DELETE', { idUtente: ada, token })).status).toBe(204);
    }
    expect(await devices(service)).toEqual([]);
  });

  it.each([
    {
      name: 'an FCM token too short',
      body: { platform: 'fcm', token: 'abc:def' },
      says: 'The token is not an FCM registration token',
    },
    { name: 'an FCM token with a space', body: { platform: 'fcm', token: `${fcmToken('a')} x` }, says: 'FCM' },
    { name: 'an APNs token not hex', body: { platform: 'apns', token: 'zz'.repeat(32) }, says: 'APNs' },
    { name: 'an APNs token of an odd length', body: { platform: 'apns', token: 'a'.repeat(65) }, says: 'APNs' },
    { name: 'an unknown platform', body: { platform: 'hms', token: fcmToken('a') }, says: '"fcm" or "apns"' },
    { name: 'no token', body: { platform: 'apns' }, says: 'The token is missing' },
    {
      name: 'a platform without its settings',
      body: { platform: 'apns', token: apnsToken('ab') },
      settings: { apns: undefined },
      says: 'push to this platform is not configured',
    },
  ])('refuses $name with 400, keeping nothing', async ({ body, settings, says }) => {
    const service = await nativeService(settings);
    const ada = await registerConfirmed(service, account('ada'));
    const answer = await subscriptions(service, 'POST', { idUtente: ada, lang: 'en', ...body });
    expect(answer.status).toBe(400);
    expect(xmlText(answer.text, 'message')?.replaceAll('&quot;', '"')).toContain(says);
    expect(await devices(service)).toEqual([]);
  });
});

/** Ada follows a departure on an Android phone (Italian), an Android tablet and an iPhone (English). */
async function boardingWithNativeDevices(service: TestService) {
  const flight = quietDeparture(service);
  const ada = await registerConfirmed(service, account('ada'));
  await follow(service, ada, flight, 'it');
  for (const [platform, token, lang] of [
    ['fcm', fcmToken('phone'), 'it'],
    ['fcm', fcmToken('tablet'), 'en'],
    ['apns', apnsToken('ab'), 'en'],
  ] as const) {
    expect((await subscriptions(service, 'POST', { idUtente: ada, lang, platform, token })).status).toBe(201);
  }
  service.clock.advanceMinutes(minutesToBoarding(service, flight));
  return flight;
}

describe('alerts to native devices', () => {
  it("sends one alert per device and change, in the device's language, with one access and one provider token", async () => {
    const service = await nativeService();
    const flight = await boardingWithNativeDevices(service);
    const tokenRequestsBefore = fcm.tokenRequests;
    const providerTokensBefore = apns.providerTokens.size;
    await service.flightWatcher.check();
    expect(await service.pushSender.deliverDue()).toEqual({ sent: 3, retried: 0, dropped: 0, gone: 0 });
    expect([...fcm.refused, ...apns.refused]).toEqual([]);

    const code = flight.codes[0] ?? '';
    const [phone] = fcm.acceptedFor(fcmToken('phone'));
    const [tablet] = fcm.acceptedFor(fcmToken('tablet'));
    expect(phone?.message).toMatchObject({
      notification: { title: `${code} per ${flight.city.name.it}`, body: expect.stringMatching(/^Imbarco/) as string },
      data: { code, arrival: 'false' },
      android: { priority: 'high', notification: { channel_id: 'followed_flights' } },
    });
    expect(tablet?.message).toMatchObject({ notification: { title: `${code} to ${flight.city.name.en}` } });
    const [iphone] = apns.acceptedFor(apnsToken('ab'));
    expect(iphone?.payload).toMatchObject({
      aps: {
        alert: { title: `${code} to ${flight.city.name.en}`, body: expect.stringMatching(/^Now Boarding/) as string },
      },
      code,
      arrival: 'false',
    });
    // The expiry is a real instant, hours away, whatever the simulation's clock says.
    const expiration = Number(iphone?.headers['apns-expiration']);
    expect(expiration - Date.now() / 1000).toBeGreaterThan(3500);
    expect(expiration - Date.now() / 1000).toBeLessThanOrEqual(24 * 3600);

    // The next change of the flight: the same collapse key, and no new token on either platform.
    service.clock.advanceMinutes(25);
    expect(await service.flightWatcher.check()).toBeGreaterThan(0);
    await service.pushSender.deliverDue();
    const phoneAlerts = fcm.acceptedFor(fcmToken('phone'));
    expect(phoneAlerts).toHaveLength(2);
    const collapse = (entry: (typeof phoneAlerts)[number] | undefined) =>
      (entry?.message.android as { collapse_key?: string } | undefined)?.collapse_key;
    expect(collapse(phoneAlerts[1])).toBe(collapse(phoneAlerts[0]));
    expect(apns.acceptedFor(apnsToken('ab')).map((entry) => entry.headers['apns-collapse-id'])).toEqual([
      collapse(phoneAlerts[0]),
      collapse(phoneAlerts[0]),
    ]);
    expect(fcm.tokenRequests - tokenRequestsBefore).toBe(1);
    expect(fcm.mostTokenRequestsAtOnce).toBe(1);
    expect(apns.providerTokens.size - providerTokensBefore).toBe(1);
    expect((await pushRows(service)).every((row) => row.status === 'sent')).toBe(true);
  });

  // The phone (FCM) or the iPhone (APNs) answers `answers` in turn, then accepts; the other devices accept at once.
  it.each([
    {
      name: 'FCM UNREGISTERED forgets the device',
      device: 'phone',
      answers: [{ status: 404, errorCode: 'UNREGISTERED' }],
      gone: true,
    },
    {
      name: 'FCM INVALID_ARGUMENT naming the registration token forgets the device',
      device: 'phone',
      answers: [{ status: 400, errorCode: 'INVALID_ARGUMENT', field: 'message.token' }],
      gone: true,
    },
    {
      name: 'FCM INVALID_ARGUMENT about the message gives the alert up and keeps the device',
      device: 'phone',
      answers: [{ status: 400, errorCode: 'INVALID_ARGUMENT', field: 'message.android.ttl' }],
      delivered: 0,
    },
    {
      name: 'FCM INVALID_ARGUMENT naming no field gives the alert up and keeps the device',
      device: 'phone',
      answers: [{ status: 400, errorCode: 'INVALID_ARGUMENT' }],
      delivered: 0,
    },
    {
      name: 'FCM SENDER_ID_MISMATCH gives the alert up',
      device: 'phone',
      answers: [{ status: 403, errorCode: 'SENDER_ID_MISMATCH' }],
      delivered: 0,
    },
    { name: 'FCM UNAVAILABLE is tried again', device: 'phone', answers: [{ status: 503 }], delivered: 1 },
    {
      name: 'APNs 410 Unregistered forgets the device',
      device: 'iphone',
      answers: [{ status: 410, reason: 'Unregistered' }],
      gone: true,
    },
    { name: 'APNs 410 without a reason forgets the device', device: 'iphone', answers: [{ status: 410 }], gone: true },
    {
      // The only answer of APNs in the pass: it cannot tell a bad token from the wrong environment.
      name: "APNs BadDeviceToken as APNs's only answer gives the alert up and keeps the device",
      device: 'iphone',
      answers: [{ status: 400, reason: 'BadDeviceToken' }],
      delivered: 0,
    },
    {
      name: 'APNs PayloadTooLarge gives the alert up',
      device: 'iphone',
      answers: [{ status: 413, reason: 'PayloadTooLarge' }],
      delivered: 0,
    },
    {
      name: 'APNs 503 is tried again',
      device: 'iphone',
      answers: [
        { status: 503, reason: 'ServiceUnavailable' },
        { status: 429, reason: 'TooManyRequests' },
      ],
      delivered: 1,
    },
  ])('$name', async ({ device, answers, gone = false, delivered = 0 }) => {
    const service = await nativeService();
    await boardingWithNativeDevices(service);
    const left = [...answers];
    const answering = (token: string) =>
      token === (device === 'phone' ? fcmToken('phone') : apnsToken('ab')) ? left.shift() : undefined;
    fcm.answer = (token) => answering(token) ?? { status: 200 };
    apns.answer = (token) => answering(token) ?? { status: 200 };
    await service.flightWatcher.check();
    for (let pass = 0; pass < 10; pass++) {
      await service.pushSender.deliverDue();
      if (!(await pushRows(service)).some((row) => row.status === 'pending')) break;
      // Nothing is tried again before its time.
      expect(await service.pushSender.deliverDue()).toEqual({ sent: 0, retried: 0, dropped: 0, gone: 0 });
      service.wallClock.advanceMinutes(Math.ceil((RETRY_S * 2 ** pass) / 60));
    }
    expect([...fcm.refused, ...apns.refused]).toEqual([]);
    const accepted = device === 'phone' ? fcm.acceptedFor(fcmToken('phone')) : apns.acceptedFor(apnsToken('ab'));
    expect(accepted).toHaveLength(gone ? 0 : delivered);
    expect(fcm.acceptedFor(fcmToken('tablet'))).toHaveLength(1);
    const platforms = (await devices(service)).map((row) => row.platform);
    expect(platforms).toEqual(gone ? (device === 'phone' ? ['fcm', 'apns'] : ['fcm', 'fcm']) : ['fcm', 'fcm', 'apns']);
    const rows = await pushRows(service);
    expect(rows.filter((row) => row.status === 'sent')).toHaveLength(gone ? 2 : 2 + delivered);
    expect(rows.filter((row) => row.status === 'failed')).toHaveLength(gone || delivered === 1 ? 0 : 1);
  });

  it('asks for a new access token when FCM no longer takes the old one', async () => {
    const service = await nativeService();
    await boardingWithNativeDevices(service);
    await service.flightWatcher.check();
    await service.pushSender.deliverDue();
    const before = fcm.tokenRequests;
    fcm.revokeTokens();
    service.clock.advanceMinutes(25);
    await service.flightWatcher.check();
    await service.pushSender.deliverDue();
    service.wallClock.advanceMinutes(1);
    await service.pushSender.deliverDue();
    expect(fcm.tokenRequests - before).toBe(1);
    expect(fcm.acceptedFor(fcmToken('phone'))).toHaveLength(2);
    expect(fcm.acceptedFor(fcmToken('tablet'))).toHaveLength(2);
  });
  it('logs name the platform, never a device token', async () => {
    const logLines: string[] = [];
    const service = await nativeService({}, logLines);
    await boardingWithNativeDevices(service);
    fcm.answer = (token) =>
      token === fcmToken('phone') ? { status: 404, errorCode: 'UNREGISTERED' } : { status: 503 };
    apns.answer = () => ({ status: 500, reason: 'InternalServerError' });
    await service.flightWatcher.check();
    await service.pushSender.deliverDue();
    const logged = logLines.join('');
    expect(logged).toContain('"pushService":"fcm"');
    expect(logged).toContain('"pushService":"apns"');
    expect(logged).toContain('push device gone');
    for (const token of [fcmToken('phone'), fcmToken('tablet'), apnsToken('ab')]) expect(logged).not.toContain(token);
  });
});

describe('APNs answers that speak of every device', () => {
  /** Ada follows a departure on two iPhones. */
  async function boardingWithTwoIphones(service: TestService) {
    const flight = quietDeparture(service);
    const ada = await registerConfirmed(service, account('ada'));
    await follow(service, ada, flight, 'en');
    for (const token of [apnsToken('ab'), apnsToken('cd')]) {
      expect(
        (await subscriptions(service, 'POST', { idUtente: ada, lang: 'en', platform: 'apns', token })).status,
      ).toBe(201);
    }
    service.clock.advanceMinutes(minutesToBoarding(service, flight));
  }

  it.each([
    {
      name: 'BadDeviceToken for every device of a pass: the wrong APNS_ENDPOINT, nobody forgotten',
      answers: { ab: 'BadDeviceToken', cd: 'BadDeviceToken' },
      kept: [apnsToken('ab'), apnsToken('cd')],
      environmentLogged: true,
    },
    {
      name: 'BadDeviceToken for one device among good answers forgets that one',
      answers: { ab: 'BadDeviceToken', cd: undefined },
      kept: [apnsToken('cd')],
      environmentLogged: false,
    },
  ])('$name', async ({ answers, kept, environmentLogged }) => {
    const logLines: string[] = [];
    const service = await nativeService({}, logLines);
    await boardingWithTwoIphones(service);
    apns.answer = (token) => {
      const reason = token === apnsToken('ab') ? answers.ab : answers.cd;
      return reason === undefined ? { status: 200 } : { status: 400, reason };
    };
    await service.flightWatcher.check();
    await service.pushSender.deliverDue();
    expect((await devices(service)).map((device) => device.endpoint)).toEqual(kept);
    const environmentErrors = logLines.filter((line) => line.includes('APNS_ENDPOINT') && line.includes('"level":50'));
    expect(environmentErrors).toHaveLength(environmentLogged ? 1 : 0);
    expect((await pushRows(service)).map((row) => row.status)).toEqual(
      environmentLogged ? ['failed', 'failed'] : ['sent'],
    );
  });

  it('signs a new provider token when APNs calls the one in use expired', async () => {
    const service = await nativeService();
    await boardingWithTwoIphones(service);
    await service.flightWatcher.check();
    await service.pushSender.deliverDue();
    expect(apns.acceptedFor(apnsToken('ab'))).toHaveLength(1);
    const tokensBefore = apns.providerTokens.size;
    apns.expireProviderTokens();
    service.clock.advanceMinutes(25);
    await service.flightWatcher.check();
    await service.pushSender.deliverDue();
    service.wallClock.advanceMinutes(1);
    await service.pushSender.deliverDue();
    expect(apns.acceptedFor(apnsToken('ab'))).toHaveLength(2);
    expect(apns.acceptedFor(apnsToken('cd'))).toHaveLength(2);
    expect(apns.providerTokens.size - tokensBefore).toBe(1);
    expect(apns.refused).toEqual([]);
  });
});

describe('native push settings', () => {
  it('start without them, saying for each platform what is missing', async () => {
    const logLines: string[] = [];
    const defaults = loadSettings({ APNS_KEY_ID: 'K3Y1D2345A' });
    await nativeService({ fcm: undefined, apns: undefined, nativePushMissing: defaults.nativePushMissing }, logLines);
    const logged = logLines.join('');
    expect(logged).toContain('push to Android (FCM) is off; it needs FCM_SERVICE_ACCOUNT');
    expect(logged).toContain('push to iOS (APNs) is off; it needs APNS_KEY, APNS_TEAM_ID, APNS_TOPIC');
  });

  it('read the service account and the key from their files, and refuse files that are not what they must be', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'marvena-native-'));
    cleanups.push(() => rm(directory, { recursive: true, force: true }));
    const file = async (name: string, text: string) => {
      await writeFile(join(directory, name), text);
      return join(directory, name);
    };
    const account = await file('account.json', JSON.stringify(fcm.serviceAccount()));
    const key = await file('key.p8', apns.settings().key);
    const apnsEnv = { APNS_KEY: key, APNS_KEY_ID: 'K3Y1D2345A', APNS_TEAM_ID: 'T3AM1D2345', APNS_TOPIC: apns.topic };
    const settings = loadSettings({ FCM_SERVICE_ACCOUNT: account, ...apnsEnv });
    expect(settings.fcm).toMatchObject({
      projectId: 'marvena-test',
      tokenUrl: `${fcm.origin}/token`,
      endpoint: 'https://fcm.googleapis.com/v1/projects/marvena-test/messages:send',
    });
    expect(settings.apns).toMatchObject({ topic: apns.topic, endpoint: 'https://api.push.apple.com' });
    expect(settings.nativePushMissing).toEqual({ fcm: [], apns: [] });
    const pointed = loadSettings({ FCM_SERVICE_ACCOUNT: account, FCM_TOKEN_URL: 'https://127.0.0.1:1/t' });
    expect(pointed.fcm).toMatchObject({ tokenUrl: 'https://127.0.0.1:1/t', tokenAudience: `${fcm.origin}/token` });

    const { private_key: _key, ...keyless } = fcm.serviceAccount();
    for (const [env, problem] of [
      [{ FCM_SERVICE_ACCOUNT: join(directory, 'none.json') }, 'Setting FCM_SERVICE_ACCOUNT: cannot read'],
      [{ FCM_SERVICE_ACCOUNT: await file('bad.json', '{') }, 'is not a JSON file'],
      [{ FCM_SERVICE_ACCOUNT: await file('keyless.json', JSON.stringify(keyless)) }, 'has no "private_key"'],
      [{ FCM_SERVICE_ACCOUNT: account, FCM_ENDPOINT: 'http://127.0.0.1/send' }, 'Setting FCM_ENDPOINT'],
      [{ ...apnsEnv, APNS_KEY: account }, 'Setting APNS_KEY: does not hold an EC private key'],
      [{ ...apnsEnv, APNS_KEY: key, APNS_ENDPOINT: 'api.push.example' }, 'Setting APNS_ENDPOINT'],
    ] as const) {
      expect(() => loadSettings(env), problem).toThrow(problem);
    }
  });
});
