/*
 * Exercises the push key and the registration of browser subscriptions over HTTP, from normal use
 * to malformed input and cross-origin calls. Before each test a new service is started and an
 * account registered; the tests then send requests through one helper and compare both the reply
 * and the rows left in `push_devices`. No test here triggers a push, so the endpoints are made-up
 * addresses, while the keys are real because the service checks them. `service` and `sessionId`
 * are reassigned before each test, so they can be read inside test bodies but not in the `it.each`
 * tables, which are built earlier.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteAccount } from '../src/retention/retention.ts';
import { purgeExpired } from '../src/retention/retention.ts';
import type { Answer, TestService } from './helpers.ts';
import { APP_ORIGIN, account, register, startService, xmlText } from './helpers.ts';

const PUSH_ORIGIN = 'https://push.example.net';

/**
 * Makes a genuine key pair and a 16-byte secret, the shape a browser supplies. Random bytes would
 * not do for `p256dh`, because the service refuses a point that is not on the curve. The private
 * half is dropped, as nothing is decrypted here.
 */
function deviceKeys(): { p256dh: string; auth: string } {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
}

/**
 * Without an argument each call gives a new endpoint and so a new device; a test that needs the
 * same device twice has to keep the returned object.
 */
function subscription(path = randomBytes(12).toString('hex')) {
  return { endpoint: `${PUSH_ORIGIN}/send/${path}`, keys: deviceKeys() };
}

/**
 * A string body goes out untouched, which lets a test send broken JSON; other values are
 * serialised. `headers` is spread last, so a caller can replace the content type.
 */
async function send(service: TestService, method: string, body: unknown, headers = {}): Promise<Answer> {
  const response = await fetch(`${service.base}/push/subscriptions`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

let service: TestService;
let sessionId: string;

// The allow-list holds one exact origin and one wildcard, the two forms that the endpoint tests
// below tell apart.
beforeEach(async () => {
  service = await startService({ settings: { pushServiceOrigins: [PUSH_ORIGIN, 'https://*.notify.example.org'] } });
  sessionId = await register(service, account('ada'));
});

afterEach(async () => {
  await service.close();
});

/**
 * Reads the table directly, in order of `id`, so that comparisons with an exact list are stable
 * and do not depend on the service's own replies.
 */
async function devices(): Promise<{ endpoint: string; lang: string }[]> {
  return service.db.selectFrom('push_devices').select(['endpoint', 'lang']).orderBy('id').execute();
}

describe('the push key', () => {
  it('is a P-256 public point, the same at every call and kept in the database', async () => {
    const first = (await (await fetch(`${service.base}/push/key`)).json()) as { publicKey: string };
    const point = Buffer.from(first.publicKey, 'base64url');
    // An uncompressed P-256 point is a marker byte 4 followed by two 32-byte coordinates: 1 + 32 +
    // 32 = 65.
    expect([point.length, point[0]]).toEqual([65, 4]);
    const again = (await (await fetch(`${service.base}/push/key`)).json()) as { publicKey: string };
    expect(again.publicKey).toBe(first.publicKey);
    const stored = await service.db.selectFrom('service_keys').select('value').execute();
    // A single row after two requests shows that the second call reused the stored key. Browsers
    // bind a subscription to the key it was made with, so a changing key would cut off existing
    // devices.
    expect(stored).toHaveLength(1);
    expect(JSON.parse(stored[0]?.value ?? '{}')).toMatchObject({ publicKey: first.publicKey });
  });
});

describe('subscriptions', () => {
  it('answers 201 for a new endpoint, 200 for a known one (updating its language), 204 on delete', async () => {
    const device = subscription();
    expect((await send(service, 'POST', { idUtente: sessionId, lang: 'it', subscription: device })).status).toBe(201);
    expect((await send(service, 'POST', { idUtente: sessionId, lang: 'en', subscription: device })).status).toBe(200);
    expect(await devices()).toEqual([{ endpoint: device.endpoint, lang: 'en' }]);
    const gone = { idUtente: sessionId, endpoint: device.endpoint };
    expect((await send(service, 'DELETE', gone)).status).toBe(204);
    expect(await devices()).toEqual([]);
    // Deleting is idempotent: an endpoint that is already gone gets the same 204, so a client can
    // repeat the request without treating it as an error.
    expect((await send(service, 'DELETE', gone)).status).toBe(204);
  });

  it('keeps the ten newest devices of an account', async () => {
    const endpoints: string[] = [];
    // Eleven devices, `device-0` to `device-10`, are one more than the limit; `slice(1)` then
    // expects `device-1` to `device-10`, with the oldest dropped.
    for (let index = 0; index < 11; index++) {
      const device = subscription(`device-${index}`);
      endpoints.push(device.endpoint);
      // Moving the clock before each request gives the subscriptions distinct times, so which one
      // is oldest is not left to a tie.
      service.wallClock.advanceMinutes(1);
      await send(service, 'POST', { idUtente: sessionId, lang: 'it', subscription: device });
    }
    expect((await devices()).map((device) => device.endpoint)).toEqual(endpoints.slice(1));
  });

  it('moves a known endpoint to the account that subscribes it now', async () => {
    const device = subscription();
    await send(service, 'POST', { idUtente: sessionId, lang: 'it', subscription: device });
    const other = await register(service, account('bea'));
    // The reply is 200, not 201, because the endpoint is already known, even though it came from
    // another account.
    expect((await send(service, 'POST', { idUtente: other, lang: 'it', subscription: device })).status).toBe(200);
    // The former owner's delete also answers 204 but must not touch the row, which now belongs to
    // the other account; the count of 1 afterwards proves it.
    expect((await send(service, 'DELETE', { idUtente: sessionId, endpoint: device.endpoint })).status).toBe(204);
    expect(await devices()).toHaveLength(1);
  });

  it('ends with the session, and with the account', async () => {
    await send(service, 'POST', { idUtente: sessionId, lang: 'it', subscription: subscription() });
    // 400 days, or 576,000 minutes, put the wall clock far past the registration. The purge is
    // then called directly with that clock's time, and the device has to go without a request to
    // delete it.
    service.wallClock.advanceMinutes(400 * 24 * 60);
    await purgeExpired(service.db, service.airport.moment().serviceDate, service.wallClock.now());
    expect(await devices()).toEqual([]);

    // The second account is registered after the jump in time, so its session starts at the new
    // time and the row's removal can be put down to `deleteAccount`.
    const other = await register(service, account('bea'));
    await send(service, 'POST', { idUtente: other, lang: 'it', subscription: subscription() });
    const user = await service.db
      .selectFrom('users')
      .select(['id', 'email'])
      .where('username', '=', 'bea')
      .executeTakeFirstOrThrow();
    await deleteAccount(service.db, user);
    expect(await devices()).toEqual([]);
  });

  it('accepts the subdomains of a wildcard entry, not the entry itself', async () => {
    const inside = { endpoint: 'https://wns2-par02p.notify.example.org/w/?token=abc', keys: deviceKeys() };
    const itself = { endpoint: 'https://notify.example.org/w/?token=abc', keys: deviceKeys() };
    expect((await send(service, 'POST', { idUtente: sessionId, lang: 'it', subscription: inside })).status).toBe(201);
    expect((await send(service, 'POST', { idUtente: sessionId, lang: 'it', subscription: itself })).status).toBe(400);
  });

  const keys = deviceKeys();
  const offCurve = Buffer.from(keys.p256dh, 'base64url');
  // Index 64 is the last byte of the Y coordinate. Flipping its lowest bit keeps the length of 65
  // and the marker byte intact, so length or prefix checks still pass and the curve check itself
  // has to catch it.
  offCurve[64] = (offCurve[64] ?? 0) ^ 1;
  // Each row starts from a valid subscription and spoils one part, so the field named in the reply
  // can be tied to that part. Where both keys are wrong, `p256dh` is the one reported. The
  // shortened key keeps 40 base64url characters, which decode to 30 bytes instead of 65.
  it.each([
    ['no session', { lang: 'it', subscription: subscription() }, 'idUtente'],
    ['a language other than it and en', { lang: 'de', subscription: subscription() }, 'lang'],
    ['no subscription', { lang: 'it' }, 'subscription'],
    [
      'an http endpoint',
      { lang: 'it', subscription: { ...subscription(), endpoint: 'http://push.example.net/x' } },
      'subscription.endpoint',
    ],
    [
      'an endpoint of another host',
      { lang: 'it', subscription: { ...subscription(), endpoint: 'https://attacker.example/x' } },
      'subscription.endpoint',
    ],
    [
      'an endpoint on another port',
      { lang: 'it', subscription: { ...subscription(), endpoint: 'https://push.example.net:8443/x' } },
      'subscription.endpoint',
    ],
    [
      'an endpoint with a user',
      { lang: 'it', subscription: { ...subscription(), endpoint: 'https://me@push.example.net/x' } },
      'subscription.endpoint',
    ],
    [
      'a short public key',
      { lang: 'it', subscription: { ...subscription(), keys: { ...keys, p256dh: keys.p256dh.slice(0, 40) } } },
      'subscription.keys.p256dh',
    ],
    [
      'a point off the curve',
      { lang: 'it', subscription: { ...subscription(), keys: { ...keys, p256dh: offCurve.toString('base64url') } } },
      'subscription.keys.p256dh',
    ],
    [
      'a secret of 8 bytes',
      {
        lang: 'it',
        subscription: { ...subscription(), keys: { ...keys, auth: randomBytes(8).toString('base64url') } },
      },
      'subscription.keys.auth',
    ],
    [
      'keys that are not text',
      { lang: 'it', subscription: { ...subscription(), keys: { p256dh: 1, auth: 2 } } },
      'subscription.keys.p256dh',
    ],
  ])('refuses %s with 400 naming the field', async (_case, fields, parameter) => {
    // The session is added here because the table was built before `beforeEach` had registered an
    // account; it is left out in the one case where its absence is what is tested.
    const body = parameter === 'idUtente' ? fields : { idUtente: sessionId, ...fields };
    const reply = await send(service, 'POST', body);
    expect([reply.status, xmlText(reply.text, 'parameter')]).toEqual([400, parameter]);
    // A refused request must leave no trace: validation has to finish before anything is stored.
    expect(await devices()).toEqual([]);
  });

  // The string bodies reach the service as written. A form and a JSON list get the same message,
  // since neither yields a JSON object, while broken JSON has its own; as no single field is at
  // fault, the parameter is `(body)`.
  it.each([
    ['not JSON', '{"idUtente":', 'application/json', 'Il corpo non è JSON valido'],
    ['a form', 'idUtente=1', 'application/x-www-form-urlencoded', 'Il corpo deve essere un oggetto JSON'],
    ['a list', '[]', 'application/json', 'Il corpo deve essere un oggetto JSON'],
  ])('refuses a body that is %s', async (_case, body, type, message) => {
    const reply = await send(service, 'POST', body, { 'content-type': type });
    expect([reply.status, xmlText(reply.text, 'parameter'), xmlText(reply.text, 'message')]).toEqual([
      400,
      '(body)',
      message,
    ]);
  });

  // A well-formed but unknown session is told apart from a missing one, which gets 400 above.
  // `DELETE` is checked as well, so that 204 for an endpoint already gone does not extend to an
  // unknown user.
  it('answers an unknown session with 404, in the language asked', async () => {
    const reply = await send(service, 'POST', { idUtente: 'f'.repeat(32), lang: 'en', subscription: subscription() });
    expect([reply.status, xmlText(reply.text, 'message')]).toEqual([404, 'Unknown user identifier; log in again']);
    expect((await send(service, 'DELETE', { idUtente: 'f'.repeat(32), endpoint: `${PUSH_ORIGIN}/x` })).status).toBe(
      404,
    );
  });

  it("lets the app's origin send them, preflight included", async () => {
    // A browser sends this `OPTIONS` request by itself before a cross-origin `DELETE` or a JSON
    // `POST`. Node's `fetch` does not, so the test has to write it out.
    const preflight = await fetch(`${service.base}/push/subscriptions`, {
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
    // Header names are case-insensitive, hence the lower-casing before the comparison.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });
});
