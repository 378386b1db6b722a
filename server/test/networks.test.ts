import { afterEach, describe, expect, it } from 'vitest';
import type { Limits } from '../src/app.ts';
import { networkOf, sourceOf } from '../src/http/client_address.ts';
import { loadSettings } from '../src/settings.ts';
import type { StartOptions, TestService } from './helpers.ts';
import { APP_TOKEN, account, postFrom, register, startService, xmlText } from './helpers.ts';

const services: TestService[] = [];

afterEach(async () => {
  for (const service of services.splice(0)) await service.close();
});

async function serviceWith(limits: Partial<Limits>, options: StartOptions = {}): Promise<TestService> {
  const service = await startService({ ...options, limits });
  services.push(service);
  return service;
}

const SESSION = /^[0-9a-f]{32}$/;

async function loginFrom(service: TestService, source: string, username: string, password: string) {
  const reply = await postFrom(
    service,
    source,
    '/',
    { p: 'app_voli', lang: 'it' },
    { action: '0', username, password },
  );
  return reply.status === 200 ? (xmlText(reply.text, 'id') ?? '') : String(reply.status);
}

async function recoveryFrom(service: TestService, forwardedFor: string): Promise<number> {
  const reply = await postFrom(
    service,
    '127.0.0.1',
    '/utente/recupera-password',
    { lang: 'en' },
    { account: 'nobody' },
    { 'x-forwarded-for': forwardedFor },
  );
  return reply.status;
}

describe('sources and networks', () => {
  it.each([
    ['an IPv4 address', '192.0.2.17', '192.0.2.17', '192.0.2.0/24'],
    ['an IPv4 address mapped into IPv6', '::ffff:192.0.2.17', '192.0.2.17', '192.0.2.0/24'],
    ['an IPv6 address', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64', '2001:db8:1:2::/64'],
    ['a shortened IPv6 address', '2001:db8::9', '2001:db8:0:0::/64', '2001:db8:0:0::/64'],
  ])('counts %s by its source and remembers its network', (_case, ip, source, network) => {
    expect([sourceOf(ip), networkOf(ip)]).toEqual([source, network]);
  });

  it.each(['10.0.0.1', '10.0.0.0/8, fd00::/8', '::1'])('takes TRUST_PROXY "%s"', (value) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy.length).toBeGreaterThan(0);
  });

  it.each(['proxy.example', '10.0.0.0/33', '10.0.0.1/8/1'])('stops at TRUST_PROXY "%s"', (value) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow('TRUST_PROXY');
  });

  it('ignores X-Forwarded-For unless the proxy is trusted, then counts each client by itself', async () => {
    const limits = { recoveriesByAddress: { max: 3, windowMs: 60 * 60_000 } };
    const direct = await serviceWith(limits);
    const behind = await serviceWith(limits, { env: { TRUST_PROXY: '127.0.0.0/8' } });
    const clients = ['192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.4'];
    const answers = async (service: TestService, sources: readonly string[]) => {
      const statuses: number[] = [];
      for (const source of sources) statuses.push(await recoveryFrom(service, source));
      return statuses;
    };
    expect(await answers(direct, clients)).toEqual([200, 200, 200, 429]);
    expect(await answers(behind, clients)).toEqual([200, 200, 200, 200]);
    const oneSubscriber = ['2001:db8:1:2::a', '2001:db8:1:2::b', '2001:db8:1:2:ffff::1', '2001:db8:1:2::c'];
    expect(await answers(behind, oneSubscriber)).toEqual([200, 200, 200, 429]);
    expect(await answers(behind, ['2001:db8:1:3::a'])).toEqual([200]);
  });

  it('limits lost-and-found look-ups per address, and only that address', async () => {
    const service = await serviceWith({ lostAndFoundByAddress: { max: 2, windowMs: 60 * 60_000 } });
    const lookUp = (source: string, number: string) =>
      postFrom(
        service,
        source,
        '/',
        {
          app_name: 'com.duno.velt',
          uuid: APP_TOKEN,
          app_version: '1.0.23',
          p: 'app_voli',
          action: '9',
          lang: 'en',
          id_pratica: number,
        },
        undefined,
      );
    expect((await lookUp('127.0.0.2', 'MRVMV00001')).status).toBe(200);
    expect((await lookUp('127.0.0.2', 'MRVMV00002')).status).toBe(200);
    const refused = await lookUp('127.0.0.2', 'MRVMV00003');
    expect([refused.status, refused.headers.get('retry-after')]).toEqual([429, '3600']);
    expect(xmlText(refused.text, 'message')).toBe('Too many case look-ups from this address: try again in 60 minutes');
    expect((await lookUp('127.0.0.3', 'MRVMV00003')).status).toBe(200);
  });

  it("spares the owner's networks of the last 90 days the ceiling for the user name, and only those", async () => {
    const service = await serviceWith({
      loginFailuresByUserAndAddress: { max: 3, windowMs: 60 * 60_000 },
      loginFailuresByUser: { max: 6, windowMs: 60 * 60_000 },
    });
    const ada = account('ada');
    await register(service, ada);
    expect(await loginFrom(service, '127.0.1.1', 'ada', ada.password)).toMatch(SESSION);
    const attack = async () => {
      for (const source of ['127.0.2.1', '127.0.3.1']) {
        for (let guess = 0; guess < 3; guess++)
          expect(await loginFrom(service, source, 'ada', `guess${guess}`)).toBe('0');
      }
      expect(await loginFrom(service, '127.0.4.1', 'ada', 'guess')).toBe('429');
    };
    await attack();

    expect(await loginFrom(service, '127.0.1.77', 'ada', ada.password)).toMatch(SESSION);
    // A network the owner never used is still held by the ceiling: the case the README states.
    expect(await loginFrom(service, '127.0.9.1', 'ada', ada.password)).toBe('429');
    // The per-address limit still holds on the owner's network.
    for (let guess = 0; guess < 3; guess++) expect(await loginFrom(service, '127.0.1.5', 'ada', 'wrong')).toBe('0');
    expect(await loginFrom(service, '127.0.1.5', 'ada', ada.password)).toBe('429');

    service.wallClock.advanceMinutes(91 * 24 * 60);
    await attack();
    expect(await loginFrom(service, '127.0.1.77', 'ada', ada.password)).toBe('429');
  });
});

describe('remembered networks no wider than what is counted', () => {
  const limits = {
    loginFailuresByUserAndAddress: { max: 3, windowMs: 60 * 60_000 },
    loginFailuresByUser: { max: 6, windowMs: 60 * 60_000 },
    loginFailuresByUserFromKnownNetwork: { max: 12, windowMs: 60 * 60_000 },
  };

  /** A login from `client` through a trusted proxy on loopback, as an IPv6 client would arrive. */
  async function loginVia(service: TestService, client: string, password: string) {
    const reply = await postFrom(
      service,
      '127.0.0.1',
      '/',
      { p: 'app_voli', lang: 'it' },
      { action: '0', username: 'ada', password },
      { 'x-forwarded-for': client },
    );
    return reply.status === 200 ? (xmlText(reply.text, 'id') ?? '') : String(reply.status);
  }

  it.each([
    ['IPv6, the rest of the /48 around the owner’s /64', '2001:db8:1:2::1', (n: number) => `2001:db8:1:${n + 3}::1`],
    ['IPv4, another /24', '192.0.2.1', (n: number) => `198.51.${n}.1`],
  ])('holds guesses spread over %s at the ceiling for the user name', async (_case, owner, attacker) => {
    const service = await serviceWith(limits, { env: { TRUST_PROXY: '127.0.0.0/8' } });
    const ada = account('ada');
    await register(service, ada);
    expect(await loginVia(service, owner, ada.password)).toMatch(SESSION);
    const answers: string[] = [];
    for (let source = 0; source < 3; source++) {
      for (let guess = 0; guess < 3; guess++) answers.push(await loginVia(service, attacker(source), `guess${guess}`));
    }
    expect(answers).toEqual([...Array<string>(6).fill('0'), '429', '429', '429']);
  });

  it('raises the ceiling tenfold on the owner’s network rather than lifting it, and keeps the owner in', async () => {
    const service = await serviceWith(limits, { env: { TRUST_PROXY: '127.0.0.0/8' } });
    const ada = account('ada');
    await register(service, ada);
    expect(await loginVia(service, '2001:db8:1:2::1', ada.password)).toMatch(SESSION);
    expect(await loginVia(service, '192.0.2.1', ada.password)).toMatch(SESSION);
    // An attack from elsewhere holds the name at its ceiling; the owner at home still logs in.
    for (let source = 0; source < 2; source++) {
      for (let guess = 0; guess < 3; guess++) expect(await loginVia(service, `203.0.113.${source}`, 'x')).toBe('0');
    }
    expect(await loginVia(service, '203.0.113.9', ada.password)).toBe('429');
    expect(await loginVia(service, '2001:db8:1:2::77', ada.password)).toMatch(SESSION);
    // Guesses spread over the owner's own /24 meet the higher ceiling: 6 more, then nothing more from anywhere.
    const answers: string[] = [];
    for (let source = 2; source < 5; source++) {
      for (let guess = 0; guess < 3; guess++) answers.push(await loginVia(service, `192.0.2.${source}`, 'x'));
    }
    expect(answers).toEqual([...Array<string>(6).fill('0'), '429', '429', '429']);
    expect(await loginVia(service, '2001:db8:1:2::77', ada.password)).toBe('429');
  });
});
