import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppHost } from '../src/app_host.ts';
import type { ListenerTimeouts } from '../src/http/listener_options.ts';
import { buildWebsite } from '../src/website/website_app.ts';
import { APP_ORIGIN, startService } from './helpers.ts';

const SHORT: ListenerTimeouts = { requestMs: 600, headersMs: 400, keepAliveMs: 300, idleMs: 1_000, checkEveryMs: 100 };

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function distDir(): Promise<string> {
  const directory = await mkdtemp(join(tmpdir(), 'marvena-dist-'));
  cleanups.push(() => rm(directory, { recursive: true, force: true }));
  await writeFile(join(directory, 'index.html'), '<!doctype html><title>App</title>');
  return directory;
}

const partners = { dataServiceOrigin: 'http://127.0.0.1:8081', websiteOrigin: 'http://127.0.0.1:8082' };

async function listening(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  cleanups.push(() => app.close());
  return (app.server.address() as AddressInfo).port;
}

const LISTENERS: readonly (readonly [string, () => Promise<number>])[] = [
  [
    'data service',
    async () => {
      const service = await startService({ timeouts: SHORT });
      cleanups.push(() => service.close());
      return Number(new URL(service.base).port);
    },
  ],
  ['web site', async () => listening(await buildWebsite({ appOrigin: APP_ORIGIN, timeouts: SHORT }))],
  ['app host', async () => listening(await buildAppHost({ distDir: await distDir(), partners, timeouts: SHORT }))],
];

/** Milliseconds until the server closes a connection that sends `start` and then nothing more. */
async function heldFor(port: number, start: string): Promise<number> {
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  const began = Date.now();
  socket.write(start);
  socket.resume();
  await Promise.race([once(socket, 'close'), new Promise((resolve) => setTimeout(resolve, 5_000))]);
  socket.destroy();
  return Date.now() - began;
}

describe('timeouts', () => {
  it.each(LISTENERS)('the %s closes slow headers, a slow body and an idle keep-alive', async (_name, start) => {
    const port = await start();
    expect(await heldFor(port, 'GET /health HTTP/1.1\r\nHost: x\r\n')).toBeLessThan(2_000);
    expect(
      await heldFor(
        port,
        'POST / HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nab',
      ),
    ).toBeLessThan(2_000);
    expect(await heldFor(port, 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n')).toBeLessThan(2_000);
  });
});

describe('the app host', () => {
  it('may be framed by nobody and sends its content, referrer and permissions policies', async () => {
    const port = await listening(await buildAppHost({ distDir: await distDir(), partners }));
    for (const path of ['/', '/flight_detail', '/index.html']) {
      const reply = await fetch(`http://127.0.0.1:${port}${path}`);
      expect(reply.status).toBe(200);
      const policy = reply.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain(`connect-src 'self' ${partners.dataServiceOrigin} ${partners.websiteOrigin}`);
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
      expect(reply.headers.get('permissions-policy')).toMatch(/camera=\(\).*geolocation=\(\).*microphone=\(\)/);
    }
  });
});
