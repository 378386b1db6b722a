import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWebsite } from '../src/website/website_app.ts';

const APP_ORIGIN = 'http://localhost:5173';

let site: FastifyInstance;
beforeAll(async () => {
  site = await buildWebsite({ appOrigin: APP_ORIGIN });
});
afterAll(async () => {
  await site.close();
});

const titleOf = (body: string) => /<h1>([^<]*)<\/h1>/.exec(body)?.[1];

describe('web site', () => {
  it.each([
    ['/', 'it', "Benvenuti all'Aeroporto di Marvena", '/en'],
    ['/en', 'en', 'Welcome to Marvena Airport', '/'],
    ['/shopping/terminal-a', 'it', 'Shopping al Terminal A', '/en/shopping/a-terminal'],
    ['/en/shopping/a-terminal', 'en', 'Shopping in Terminal A', '/shopping/terminal-a'],
    ['/privacy-policy', 'it', 'Informativa sulla privacy', '/en/privacy-policy'],
    ['/en/privacy-policy', 'en', 'Privacy policy', '/privacy-policy'],
  ])('%s is the %s page "%s"', async (path, lang, title, counterpart) => {
    const res = await site.inject(path);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<html lang="${lang}">`);
    expect(titleOf(res.body)?.replaceAll('&#39;', "'")).toBe(title);
    expect(res.body).toContain(`href="${counterpart}"`);
    expect(res.body).not.toMatch(/<script/i);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'none'");
    expect(csp).toContain(`frame-ancestors ${APP_ORIGIN}`);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers the health check', async () => {
    const res = await site.inject('/health');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });

  it('sends the old policy address to the current one', async () => {
    const res = await site.inject('/informativa-privacy');
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe('/privacy-policy');
  });

  it.each([
    ['/negozi', 'it', 'Pagina non trovata', 'href="/"'],
    ['/en/shops?lang=it', 'en', 'Page not found', 'href="/en"'],
    ['/shopping/terminal-b?lang=en', 'en', 'Page not found', 'href="/en"'],
  ])('%s is a 404 page in %s', async (path, lang, title, home) => {
    const res = await site.inject(path);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain(`<html lang="${lang}">`);
    expect(titleOf(res.body)).toBe(title);
    expect(res.body).toContain(home);
    expect(String(res.headers['content-security-policy'])).toContain("script-src 'none'");
  });

  it('refuses a malformed app origin', async () => {
    await expect(buildWebsite({ appOrigin: 'not an origin' })).rejects.toThrow(/appOrigin/);
  });
});
