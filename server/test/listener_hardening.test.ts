import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/app.ts';
import type { StartOptions, TestService } from './helpers.ts';
import { APP_ORIGIN, postFrom, startService, xmlText } from './helpers.ts';

const services: TestService[] = [];

afterEach(async () => {
  for (const service of services.splice(0)) await service.close();
});

async function serviceWith(options: StartOptions = {}): Promise<TestService> {
  const service = await startService(options);
  services.push(service);
  return service;
}

interface RawAnswer {
  readonly status: number;
  readonly type: string;
  readonly text: string;
}

/** A request as sent, on a connection of its own, whatever its size. */
function rawRequest(
  service: TestService,
  method: string,
  path: string,
  headers: Readonly<Record<string, string>>,
): Promise<RawAnswer> {
  const url = new URL(service.base);
  return new Promise((resolve, reject) => {
    const sent = request({ host: url.hostname, port: url.port, method, path, headers, agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] ?? '', text }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('refusals before any route', () => {
  it.each([
    ['a header over the limit', '/voli/voli-in-partenza', { 'x-filler': 'x'.repeat(20_000) }, 431],
    ['an address over the limit', `/?p=app_voli&q=${'x'.repeat(20_000)}`, {}, 431],
    ['an OPTIONS without preflight headers', '/push/subscriptions', {}, 400],
    ['an OPTIONS with an origin but no method asked for', '/push/subscriptions', { origin: APP_ORIGIN }, 400],
  ])('answers %s with the error document', async (_case, path, headers, status) => {
    const service = await serviceWith();
    const method = status === 431 ? 'GET' : 'OPTIONS';
    const answer = await rawRequest(service, method, path, headers);
    expect([answer.status, answer.type]).toEqual([status, 'application/xml; charset=utf-8']);
    expect(xmlText(answer.text, 'status')).toBe(String(status));
    expect(answer.text).toMatch(/<message lang="it">[^<]+<\/message><message lang="en">[^<]+<\/message>/);
  });

  it('still answers a real preflight', async () => {
    const service = await serviceWith();
    const answer = await rawRequest(service, 'OPTIONS', '/push/subscriptions', {
      origin: APP_ORIGIN,
      'access-control-request-method': 'DELETE',
    });
    expect(answer.status).toBe(204);
  });
});

describe('client addresses', () => {
  it('keeps every address out of the request log, behind a proxy too', async () => {
    const lines: string[] = [];
    const service = await serviceWith({
      logger: loggerOptions('info', { write: (line) => lines.push(line) }),
      env: { TRUST_PROXY: '127.0.0.0/8' },
    });
    await postFrom(service, '127.0.0.2', '/voli/voli-in-partenza', { xml: '1', lang: 'it' }, undefined, {
      'x-forwarded-for': '203.0.113.7',
    });
    const log = lines.join('');
    expect(log).toContain('"url":"/voli/voli-in-partenza"');
    for (const address of ['203.0.113.7', '127.0.0.2', 'remoteAddress']) expect(log).not.toContain(address);
  });

  it('counts an X-Forwarded-For that is not an address as the proxy that passed it on', async () => {
    const service = await serviceWith({
      limits: { recoveriesByAddress: { max: 3, windowMs: 60 * 60_000 } },
      env: { TRUST_PROXY: '127.0.0.0/8' },
    });
    const statuses: number[] = [];
    for (const forwarded of ['unknown', 'not-an-address', '192.0.2.1.5', '203.0.113.7:443', '_hidden']) {
      const reply = await postFrom(
        service,
        '127.0.0.2',
        '/utente/recupera-password',
        { lang: 'en' },
        { account: 'nobody' },
        { 'x-forwarded-for': forwarded },
      );
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // Another client behind the same proxy, named by a real address, is still a client of its own.
    const other = await postFrom(
      service,
      '127.0.0.2',
      '/utente/recupera-password',
      { lang: 'en' },
      { account: 'nobody' },
      { 'x-forwarded-for': '192.0.2.1' },
    );
    expect(other.status).toBe(200);
  });
});
