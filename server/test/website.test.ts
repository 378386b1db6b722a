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
    ['/accessibilita', 'it', 'Dichiarazione di accessibilità', '/en/accessibility'],
    ['/en/accessibility', 'en', 'Accessibility statement', '/accessibilita'],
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
    // Every page links the accessibility statement in its own language from its footer.
    const statement = lang === 'it' ? '/accessibilita' : '/en/accessibility';
    expect(/<footer>[\s\S]*<\/footer>/.exec(res.body)?.[0]).toContain(`href="${statement}"`);
  });

  it.each([
    [
      '/accessibilita',
      'parzialmente conformi',
      'EN 301 549',
      'accessibilita@marvena-airport.example',
      '3 gennaio 2027',
    ],
    [
      '/en/accessibility',
      'partially conformant',
      'EN 301 549',
      'accessibilita@marvena-airport.example',
      '3 January 2027',
    ],
  ])('%s states the conformance, the contact and the day of the assessment', async (path, ...says) => {
    const body = (await site.inject(path)).body;
    for (const text of says) expect(body).toContain(text);
    expect(body).toContain('https://form.agid.gov.it');
  });

  it('gives the statement the contact of the setting', async () => {
    const other = await buildWebsite({ appOrigin: APP_ORIGIN, accessibilityContact: 'a11y@example.org' });
    try {
      expect((await other.inject('/en/accessibility')).body).toContain('a11y@example.org');
    } finally {
      await other.close();
    }
  });

  it.each([
    ['/privacy-policy', 'Il mio account', 'https://servizi.example/elimina-account'],
    ['/en/privacy-policy', 'My account', 'https://servizi.example/elimina-account?lang=en'],
  ])('%s says where to download and delete the account', async (path, entry, page) => {
    const other = await buildWebsite({ appOrigin: APP_ORIGIN, publicOrigin: 'https://servizi.example' });
    try {
      const body = (await other.inject(path)).body;
      expect(body).toContain(entry);
      expect(body).toContain(page);
    } finally {
      await other.close();
    }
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
