import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWebsite } from '../src/website/website_app.ts';
import type { TestService } from './helpers.ts';
import { APP_ORIGIN, CONFIRMATION_PATH, get, post, startService } from './helpers.ts';

// Every page and picture the service or the web site sends is under one policy; pages that carry a link's
// token are kept out of caches as well.
const POLICY = `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; script-src 'none'; frame-ancestors ${APP_ORIGIN}`;
const RECOVERY = '/utente/recupera-password';
const FAKE_TOKEN = 'A'.repeat(43);

let service: TestService;
let site: FastifyInstance;
let siteBase: string;

beforeAll(async () => {
  service = await startService();
  site = await buildWebsite({ appOrigin: APP_ORIGIN });
  siteBase = await site.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await site.close();
  await service.close();
});

interface Case {
  readonly what: string;
  readonly send: () => Promise<{ status: number; headers: Headers }>;
  readonly status: number;
  readonly noStore: boolean;
}

const cases: readonly Case[] = [
  { what: 'an information page', send: () => get(service, '/handling', { lang: 'it' }), status: 200, noStore: false },
  { what: 'a car-park page', send: () => get(service, '/app/p1', { lang: 'en' }), status: 200, noStore: false },
  {
    what: 'a car-park map',
    send: () => get(service, '/files/Mappe/marvena_airport_parking_map.png'),
    status: 200,
    noStore: false,
  },
  { what: 'a missing page', send: () => get(service, '/app/nowhere'), status: 404, noStore: false },
  { what: 'the recovery form', send: () => get(service, RECOVERY, { lang: 'it' }), status: 200, noStore: true },
  {
    what: 'a spent recovery link',
    send: () => get(service, RECOVERY, { lang: 'en', token: FAKE_TOKEN }),
    status: 410,
    noStore: true,
  },
  {
    what: 'a malformed recovery request',
    send: () => post(service, RECOVERY, { lang: 'it' }, '%zz'),
    status: 400,
    noStore: true,
  },
  {
    what: 'an unknown confirmation link',
    send: () => get(service, CONFIRMATION_PATH, { lang: 'en', token: FAKE_TOKEN }),
    status: 410,
    noStore: true,
  },
  {
    what: 'a confirmation without its token',
    send: () => post(service, CONFIRMATION_PATH, { lang: 'en' }, {}),
    status: 400,
    noStore: true,
  },
  { what: "the web site's home page", send: () => fetch(`${siteBase}/en`), status: 200, noStore: false },
  { what: "the web site's missing page", send: () => fetch(`${siteBase}/nowhere`), status: 404, noStore: false },
];

describe('headers of pages and pictures', () => {
  it.each(cases)('$what: status $status under the one policy', async ({ send, status, noStore }) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-security-policy')).toBe(POLICY);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    if (noStore) expect(answer.headers.get('cache-control')).toBe('no-store');
    else expect(answer.headers.get('cache-control')).not.toBe('no-store');
  });
});
