import { createECDH, generateKeyPairSync, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Answer, TestService } from './helpers.ts';
import { account, register, startService, xmlText } from './helpers.ts';

const PUSH_ORIGIN = 'https://push.example.net';
const APNS_TOKEN = 'ab'.repeat(32);

function deviceKeys(): { p256dh: string; auth: string } {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
}

async function send(service: TestService, method: string, body: unknown): Promise<Answer> {
  const response = await fetch(`${service.base}/push/subscriptions`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

let service: TestService;
let sessionId: string;

beforeAll(async () => {
  const key = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey;
  service = await startService({
    settings: {
      pushServiceOrigins: [PUSH_ORIGIN, 'https://*.notify.example.org'],
      apns: {
        key: key.export({ type: 'pkcs8', format: 'pem' }).toString(),
        keyId: 'K3Y1D23456',
        teamId: 'T3AM1D2345',
        topic: 'it.example.app',
        endpoint: 'https://127.0.0.1:9',
      },
    },
  });
  sessionId = await register(service, account('ada'));
});

afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  await service.db.deleteFrom('push_devices').execute();
});

async function endpoints(): Promise<string[]> {
  return (await service.db.selectFrom('push_devices').select('endpoint').orderBy('id').execute()).map(
    (row) => row.endpoint,
  );
}

const subscribe = (endpoint: string) =>
  send(service, 'POST', { idUtente: sessionId, lang: 'it', subscription: { endpoint, keys: deviceKeys() } });

describe('push endpoints in their canonical form', () => {
  const CANONICAL = `${PUSH_ORIGIN}/send/abc`;
  it.each([
    'HTTPS://PUSH.EXAMPLE.NET/send/abc',
    'https://Push.Example.NET:443/send/abc',
    'https://push.example.net/send/./abc',
    'https://push.example.net/send/x/../abc',
    'https://push.example.net/./x/../send/abc',
    'hTTpS://push.EXAMPLE.net:443/send/y/./../abc',
  ])('takes %s as the same device, known or new, and removes it by either spelling', async (spelling) => {
    expect((await subscribe(CANONICAL)).status).toBe(201);
    const again = await subscribe(spelling);
    expect([again.status, JSON.parse(again.text)]).toEqual([200, { endpoint: CANONICAL }]);
    expect(await endpoints()).toEqual([CANONICAL]);
    expect((await send(service, 'DELETE', { idUtente: sessionId, endpoint: spelling })).status).toBe(204);
    expect(await endpoints()).toEqual([]);

    expect((await subscribe(spelling)).status).toBe(201);
    expect(await endpoints()).toEqual([CANONICAL]);
    expect((await send(service, 'DELETE', { idUtente: sessionId, endpoint: CANONICAL })).status).toBe(204);
    expect(await endpoints()).toEqual([]);
  });

  it.each([
    ['an empty label inside the host', 'https://a..notify.example.org/x'],
    ['an empty first label', 'https://.notify.example.org/x'],
    ['an empty last label', 'https://push.example.net./x'],
    ['a percent-encoded host', 'https://push.ex%61mple.net/x'],
    ['a full-width host', 'https://ｐｕｓｈ.example.net/x'],
    ['a full-width dot in the host', 'https://push.example｡net/x'],
    ['an internationalised host', 'https://püsh.example.net/x'],
    ['percent-encoded dot-segments', 'https://push.example.net/a/%2e%2e/x'],
    ['a backslash for a slash', 'https://push.example.net\\send\\x'],
    ['a path the parser would encode', 'https://push.example.net/send/é'],
    ['a host with a user', 'https://me@push.example.net/x'],
    ['an empty port', 'https://push.example.net:/x'],
    ['no slashes after the scheme', 'https:push.example.net/x'],
  ])('refuses %s with 400 naming the endpoint', async (_case, endpoint) => {
    const reply = await subscribe(endpoint);
    expect([reply.status, xmlText(reply.text, 'parameter')]).toEqual([400, 'subscription.endpoint']);
    expect(await endpoints()).toEqual([]);
  });
});

describe('push fields without controls, separators or invisible characters', () => {
  const characters: readonly (readonly [string, string])[] = [
    ['NUL', '\u0000'],
    ['a tab', '\t'],
    ['a line feed', '\n'],
    ['a carriage return', '\r'],
    ['a C1 control', '\u0085'],
    ['a no-break space', '\u00a0'],
    ['a line separator', '\u2028'],
    ['a left-to-right mark', '\u200e'],
    ['a right-to-left override', '\u202e'],
    ['a byte order mark', '\ufeff'],
    ['a Hangul filler', '\u3164'],
    ['a lone surrogate', '\ud800'],
  ];
  const endpoint = `${PUSH_ORIGIN}/send/abc`;
  const keys = deviceKeys();
  // Each field with the character placed where it is harmful: inside, at the end, or as a leading space.
  const fields: readonly (readonly [string, string, (bad: string) => unknown])[] = [
    [
      'POST',
      'subscription.endpoint',
      (bad) => ({ idUtente: sessionId, lang: 'it', subscription: { endpoint: `${endpoint}${bad}`, keys } }),
    ],
    [
      'POST',
      'subscription.keys.p256dh',
      (bad) => ({
        idUtente: sessionId,
        lang: 'it',
        subscription: { endpoint, keys: { ...keys, p256dh: `${keys.p256dh}${bad}` } },
      }),
    ],
    [
      'POST',
      'subscription.keys.auth',
      (bad) => ({
        idUtente: sessionId,
        lang: 'it',
        subscription: { endpoint, keys: { ...keys, auth: `${bad}${keys.auth}` } },
      }),
    ],
    ['POST', 'lang', (bad) => ({ idUtente: sessionId, lang: `it${bad}`, subscription: { endpoint, keys } })],
    ['POST', 'idUtente', (bad) => ({ idUtente: `${sessionId}${bad}`, lang: 'it', subscription: { endpoint, keys } })],
    ['POST', 'platform', (bad) => ({ idUtente: sessionId, lang: 'it', platform: `apns${bad}`, token: APNS_TOKEN })],
    ['POST', 'token', (bad) => ({ idUtente: sessionId, lang: 'it', platform: 'apns', token: `${APNS_TOKEN}${bad}` })],
    ['DELETE', 'endpoint', (bad) => ({ idUtente: sessionId, endpoint: `${endpoint}${bad}` })],
    ['DELETE', 'token', (bad) => ({ idUtente: sessionId, token: `${APNS_TOKEN}${bad}` })],
  ];
  const cases = fields.flatMap(([method, field, body]) =>
    [...characters, ['a leading space', ' '] as const].map(
      ([name, character]) => [method, field, name, () => body(character)] as const,
    ),
  );

  it.each(cases)('%s refuses %s holding %s with 400 naming it', async (method, field, _name, body) => {
    const reply = await send(service, method, body());
    expect([reply.status, xmlText(reply.text, 'parameter')]).toEqual([400, field]);
    expect(await endpoints()).toEqual([]);
  });

  it('still takes the clean fields', async () => {
    expect((await subscribe(endpoint)).status).toBe(201);
    const native = { idUtente: sessionId, lang: 'it', platform: 'apns', token: APNS_TOKEN };
    expect((await send(service, 'POST', native)).status).toBe(201);
    expect(await endpoints()).toEqual([endpoint, APNS_TOKEN]);
  });
});
