import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { html } from '../src/pages/layout.ts';
import pagesPlugin from '../src/pages/pages_plugin.ts';

const APP_ORIGIN = 'http://localhost:5173';
const query = (lang?: string) => (lang === undefined ? '' : `?AJAX=1&app=1&lang=${lang}`);

let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  await app.register(pagesPlugin, { appOrigin: APP_ORIGIN });
});
afterAll(async () => {
  await app.close();
});

const titleOf = (body: string) => /<h1>([^<]*)<\/h1>/.exec(body)?.[1];

describe('app pages', () => {
  const pages: readonly (readonly [string, string, string])[] = [
    ['/app/app-assistenza-bagagli', 'Assistenza bagagli', 'Luggage assistance'],
    ['/app/app-assistenza-clienti', 'Assistenza clienti', 'Customer assistance'],
    ['/app/app-assistenze-speciali', 'Assistenze speciali', 'Special assistance'],
    ['/app/app-sicurezza-e-controlli', 'Sicurezza e controlli', 'Security checks'],
    ['/handling', 'Handling', 'Handling'],
    ['/animali', 'Viaggiare con animali', 'Travelling with pets'],
    ['/aeroporto/prima-di-partire/animali', 'Viaggiare con animali', 'Travelling with pets'],
    ['/minori', 'Viaggiare con bambini', 'Travelling with children'],
    ['/aeroporto/prima-di-partire/minori', 'Viaggiare con bambini', 'Travelling with children'],
    ['/app/p1', 'P1 – Sosta Breve', 'P1 – Short Stay'],
    ['/app/p2', 'P2 – Sosta Breve', 'P2 – Short Stay'],
    ['/app/p3', 'P3 – Sosta Breve', 'P3 – Short Stay'],
    ['/app/p4', 'P4 – Sosta Low Cost', 'P4 – Low Cost Stay'],
    ['/app/p5', 'P5 – Sosta Breve', 'P5 – Short Stay'],
    ['/app/p6', 'P6 – Sosta Lunga', 'P6 – Long Stay'],
  ];
  // No lang and "it" give Italian; every other code gives English.
  const cases = pages.flatMap(([path, it, en]) =>
    [
      [undefined, 'it', it],
      ['it', 'it', it],
      ['en', 'en', en],
      ['de', 'en', en],
    ].map(([asked, lang, title]) => ({ path, asked, lang, title })),
  );

  it.each(cases)('$path with lang $asked is $lang', async ({ path, asked, lang, title }) => {
    const res = await app.inject(path + query(asked));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<html lang="${lang}">`);
    expect(titleOf(res.body)).toBe(title);
    expect(res.body).toContain('<meta name="viewport"');
    expect(res.body).not.toMatch(/<script|\son\w+=/i);
  });

  it('sends the framing and no-script policy', async () => {
    const res = await app.inject('/handling' + query('it'));
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'none'");
    expect(csp).toContain(`frame-ancestors ${APP_ORIGIN}`);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBeUndefined();
  });

  it('keeps the language in links between pages', async () => {
    const en = await app.inject('/minori' + query('en'));
    expect(en.body).toContain('href="/aeroporto/prima-di-partire/animali?AJAX=1&amp;app=1&amp;lang=en"');
    const it = await app.inject('/aeroporto/prima-di-partire/minori' + query('it'));
    expect(it.body).toContain('href="/animali?AJAX=1&amp;app=1&amp;lang=it"');
  });
});

describe('car-park pages', () => {
  it.each([
    ['/app/p1', 'it', ['Orari', 'Tariffe', 'Come arrivare al terminal'], '3,00\u00a0€'],
    ['/app/p4', 'en', ['Opening hours', 'Prices', 'Getting to the terminal'], '€29.00'],
  ])('%s in %s describes the car park: hours, prices, access', async (path, lang, headings, price) => {
    const res = await app.inject(path + query(lang));
    for (const heading of headings) expect(res.body).toContain(heading);
    expect(res.body).toContain(price);
  });

  it('repeats no live figure of free places, which could disagree with the numbers the app shows', async () => {
    for (const park of ['p1', 'p2', 'p3', 'p4', 'p5', 'p6']) {
      const body = (await app.inject(`/app/${park}` + query('it'))).body;
      expect(body).not.toMatch(/Posti liberi|Disponibilità in tempo reale|id="free"/);
    }
  });
});

describe('car-park maps', () => {
  it.each(['/files/Mappe/mappa_parcheggi_aeroporto_marvena.png', '/files/Mappe/marvena_airport_parking_map.png'])(
    '%s is a large PNG, query or not',
    async (path) => {
      for (const suffix of [query('it'), query('en'), '']) {
        const res = await app.inject(path + suffix);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toBe('image/png');
        const png = res.rawPayload;
        expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
        expect(png.readUInt32BE(16)).toBeGreaterThanOrEqual(1600);
        expect(png.readUInt32BE(20)).toBeGreaterThanOrEqual(1200);
      }
    },
  );
});

describe('missing pages', () => {
  it.each([
    ['/app/p7', 'it', 'Pagina non trovata'],
    ['/app/p7', 'en', 'Page not found'],
    ['/app/app-assistenza', 'fr', 'Page not found'],
    ['/files/Mappe/altra_mappa.png', 'it', 'Pagina non trovata'],
    ['/files/Mappe/other_map.png', 'en', 'Page not found'],
    ['/aeroporto/prima-di-partire/bagagli', undefined, 'Pagina non trovata'],
  ])('%s in %s is a 404 page', async (path, lang, title) => {
    const res = await app.inject(path + query(lang));
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<html lang="${lang === 'it' || lang === undefined ? 'it' : 'en'}">`);
    expect(titleOf(res.body)).toBe(title);
    expect(String(res.headers['content-security-policy'])).toContain("script-src 'none'");
  });

  it('echoes nothing of the request', async () => {
    const res = await app.inject('/app/%3Cscript%3Ealert(1)%3C%2Fscript%3E?lang=%3Cb%3E');
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toMatch(/<script|<b>|alert/);
  });

  it('leaves paths outside its own to the host', async () => {
    expect((await app.inject('/voli/voli-in-arrivo')).headers['content-security-policy']).toBeUndefined();
  });
});

describe('setup and markup', () => {
  it.each(['', 'localhost:5173', 'javascript:alert(1)', "https://a.example; script-src 'unsafe-inline'"])(
    'refuses the app origin %j',
    async (appOrigin) => {
      const bad = Fastify();
      await expect(bad.register(pagesPlugin, { appOrigin })).rejects.toThrow(/appOrigin/);
      await bad.close();
    },
  );

  it('escapes interpolated text but not trusted markup', () => {
    const inner = html`<b>${'<i>&"\''}</b>`;
    expect(html`<p>${inner}${[inner]}${3}</p>`.value).toBe(
      '<p><b>&lt;i&gt;&amp;&quot;&#39;</b><b>&lt;i&gt;&amp;&quot;&#39;</b>3</p>',
    );
  });
});
