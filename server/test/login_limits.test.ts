import { request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Limits } from '../src/app.ts';
import type { StartOptions, TestService } from './helpers.ts';
import { account, register, startService, testDatabase, xmlText } from './helpers.ts';

const services: TestService[] = [];

afterEach(async () => {
  for (const service of services.splice(0)) await service.close();
});

async function serviceWith(limits: Partial<Limits>, options: StartOptions = {}): Promise<TestService> {
  const service = await startService({ ...options, limits });
  services.push(service);
  return service;
}

interface Outcome {
  readonly status: number;
  readonly id: string | undefined;
  readonly retryAfter: string | undefined;
  readonly text: string;
}

/** A login sent from a loopback address of our choice (127.0.0.0/8 is all this machine's). */
function loginFrom(service: TestService, from: string, username: string, password: string): Promise<Outcome> {
  const body = new URLSearchParams({ action: '0', username, password }).toString();
  const url = new URL(`${service.base}/?p=app_voli&lang=it`);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          const retryAfter: string | undefined = response.headers['retry-after'];
          resolve({
            status: response.statusCode ?? 0,
            id: xmlText(text, 'id'),
            retryAfter,
            text,
          });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const SESSION = /^[0-9a-f]{32}$/;
const ATTACKER = '127.0.0.2';
const OWNER = '127.0.0.3';

describe('login limits', () => {
  it('evaluates no more wrong guesses than the limit, however many arrive at once', async () => {
    const service = await serviceWith({ loginFailuresByUserAndAddress: { max: 10, windowMs: 15 * 60_000 } });
    await register(service, account('ada'));
    const burst = await Promise.all(
      Array.from({ length: 300 }, (_, index) => loginFrom(service, ATTACKER, 'ada', `guess-${index}`)),
    );
    const evaluated = burst.filter((outcome) => outcome.status === 200);
    expect(evaluated.every((outcome) => outcome.id === '0')).toBe(true);
    expect(evaluated).toHaveLength(10);
    const refused = burst.filter((outcome) => outcome.status === 429);
    expect(refused.length).toBe(300 - evaluated.length);
    expect(refused[0]?.retryAfter).toMatch(/^\d+$/);
    expect(refused[0]?.text).toContain('<error>');
  });

  it('lets the owner in from another address while an attacker is held at the limit', async () => {
    const service = await serviceWith({});
    await register(service, account('ada'));
    for (let guess = 0; guess < 10; guess++) {
      expect((await loginFrom(service, ATTACKER, 'ada', `guess-${guess}`)).id).toBe('0');
    }
    expect((await loginFrom(service, ATTACKER, 'ada', 'ada-password')).status).toBe(429);
    expect((await loginFrom(service, OWNER, 'ada', 'ada-password')).id).toMatch(SESSION);
  });

  it('throttles one user name across many addresses far later than one address', async () => {
    const service = await serviceWith({
      loginFailuresByUserAndAddress: { max: 3, windowMs: 60_000 },
      loginFailuresByUser: { max: 6, windowMs: 60_000 },
    });
    await register(service, account('ada'));
    await register(service, account('bea'));
    for (const from of ['127.0.0.4', '127.0.0.5']) {
      for (let guess = 0; guess < 3; guess++) expect((await loginFrom(service, from, 'ada', 'x')).id).toBe('0');
    }
    expect((await loginFrom(service, '127.0.0.6', 'ada', 'ada-password')).status).toBe(429);
    expect((await loginFrom(service, '127.0.0.6', 'bea', 'bea-password')).id).toMatch(SESSION);
  });

  it('stops an address trying many user names at its own ceiling, and only that address', async () => {
    const service = await serviceWith({ loginFailuresByAddress: { max: 5, windowMs: 60_000 } });
    await register(service, account('ada'));
    for (let name = 0; name < 5; name++) {
      expect((await loginFrom(service, ATTACKER, `user${name}`, 'password-1')).id).toBe('0');
    }
    const refused = await loginFrom(service, ATTACKER, 'ada', 'ada-password');
    expect(refused.status).toBe(429);
    expect(xmlText(refused.text, 'message')).toMatch(
      /^Troppi tentativi di accesso non riusciti da questo indirizzo: riprova tra 1 minuto$/,
    );
    expect((await loginFrom(service, OWNER, 'ada', 'ada-password')).id).toMatch(SESSION);
  });

  it('gives back the attempt of a successful login', async () => {
    const service = await serviceWith({ loginFailuresByUserAndAddress: { max: 2, windowMs: 60_000 } });
    await register(service, account('ada'));
    expect((await loginFrom(service, OWNER, 'ada', 'wrong')).id).toBe('0');
    for (let login = 0; login < 3; login++) {
      expect((await loginFrom(service, OWNER, 'ada', 'ada-password')).id).toMatch(SESSION);
    }
    expect((await loginFrom(service, OWNER, 'ada', 'wrong')).id).toBe('0');
    expect((await loginFrom(service, OWNER, 'ada', 'ada-password')).status).toBe(429);
  });

  it('keeps its counts across a restart, keeps no user name or address, and lets old counts expire', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'marvena-limits-'));
    try {
      const database = await testDatabase(join(directory, 'service.sqlite'));
      const limits = { loginFailuresByUserAndAddress: { max: 2, windowMs: 10 * 60_000 } };
      const first = await serviceWith(limits, { database });
      await register(first, account('ada'));
      await loginFrom(first, ATTACKER, 'ada', 'wrong');
      await loginFrom(first, ATTACKER, 'ada', 'wrong');
      const counters = JSON.stringify(await first.db.selectFrom('attempt_counters').selectAll().execute());
      expect(counters).not.toMatch(/ada|127\.0\.0/);
      await first.close();
      services.splice(services.indexOf(first), 1);

      const second = await serviceWith(limits, { database });
      expect((await loginFrom(second, ATTACKER, 'ada', 'ada-password')).status).toBe(429);
      second.wallClock.advanceMinutes(11);
      expect((await loginFrom(second, ATTACKER, 'ada', 'ada-password')).id).toMatch(SESSION);
      second.wallClock.advanceMinutes(24 * 60);
      expect((await second.retention.run()).counters).toBeGreaterThan(0);
      expect(await second.db.selectFrom('attempt_counters').selectAll().execute()).toEqual([]);
    } finally {
      await rm(directory, { recursive: true, force: true });
    }
  });
});
