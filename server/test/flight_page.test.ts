import type { FastifyInstance } from 'fastify';
import { HtmlValidate } from 'html-validate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flightRef } from '../src/airport.ts';
import { changeOverride } from '../src/repositories/overrides_repository.ts';
import { situationAt } from '../src/simulation/flight_state.ts';
import type { ScheduledFlight } from '../src/simulation/schedule.ts';
import { buildWebsite } from '../src/website/website_app.ts';
import type { TestService } from './helpers.ts';
import { APP_ORIGIN, startService } from './helpers.ts';

const DATA_ORIGIN = 'https://servizi.example';
const DAY = '2026-12-20';

let service: TestService;
let site: FastifyInstance;

beforeAll(async () => {
  service = await startService();
  site = await buildWebsite({
    appOrigin: APP_ORIGIN,
    flights: { airport: service.airport, db: service.db, appOrigin: APP_ORIGIN, dataServiceOrigin: DATA_ORIGIN },
    appLinks: {
      androidCertSha256: [Array.from({ length: 32 }, () => 'AB').join(':')],
      iosTeamId: 'TEAM123456',
    },
  });
});
afterAll(async () => {
  await site.close();
  await service.close();
});

/** The first flight of the test day (08:30) that `wanted` accepts, as the board shows it now. */
function flightWhere(direction: 'arrival' | 'departure', wanted: (flight: ScheduledFlight) => boolean) {
  const { minute } = service.airport.moment();
  const day = service.airport.day(DAY);
  const flight = (direction === 'arrival' ? day.arrivals : day.departures).find(
    (entry) => entry.fate === 'normal' && wanted(entry),
  );
  if (flight === undefined) throw new Error(`no such ${direction} on the test day`);
  return { flight, situation: situationAt(flight, undefined, minute) };
}

function pagePath(flight: ScheduledFlight, lang: 'it' | 'en', code = flight.codes[0] ?? '', date = DAY): string {
  const arrival = flight.direction === 'arrival' ? '1' : '0';
  return `${lang === 'it' ? '' : '/en'}/volo?code=${encodeURIComponent(code)}&date=${date}&arrival=${arrival}`;
}

/** The page's label and value lines, as text. */
function facts(body: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of body.matchAll(/<dt>([^<]*)<\/dt>\s*<dd>([^<]*)<\/dd>/g)) {
    found[match[1] ?? ''] = (match[2] ?? '').replaceAll('&#39;', "'");
  }
  return found;
}

const titleOf = (body: string) => /<h1>([^<]*)<\/h1>/.exec(body)?.[1];

describe('the flight page', () => {
  it('shows a departure at its gate in both languages, with its headers and its refresh', async () => {
    const { flight } = flightWhere('departure', (entry) => entry.scheduled > 14 * 60 && entry.codes.length === 1);
    await changeOverride(service.db, flightRef(DAY, flight), { state: 'boarding', gate: 'B12' }, new Date());
    service.airport.invalidate();
    const code = flight.codes[0] ?? '';
    const city = flight.city.name;
    const it = await site.inject(pagePath(flight, 'it'));
    expect(it.statusCode).toBe(200);
    expect(it.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(it.headers['cache-control']).toBe('public, max-age=30');
    expect(String(it.headers['content-security-policy'])).toContain("script-src 'none'");
    expect(it.body).toContain('<meta http-equiv="refresh" content="60" />');
    expect(it.body).not.toMatch(/<script/i);
    expect(titleOf(it.body)).toBe(`${code} per ${city.it}`);
    expect(facts(it.body)).toMatchObject({
      Per: city.it,
      'N°': code,
      Stato: 'Imbarco',
      Gate: 'B12 - Imbarco',
    });
    expect(it.body).toContain('Aggiornato alle 08:30. Questa pagina si aggiorna da sola ogni minuto.');
    expect(it.body).toContain('Aggiungi al calendario');

    const en = await site.inject(pagePath(flight, 'en'));
    expect(en.statusCode).toBe(200);
    expect(en.body).toContain('<html lang="en">');
    expect(titleOf(en.body)).toBe(`${code} to ${city.en}`);
    expect(facts(en.body)).toMatchObject({ Destination: city.en, Status: 'Now Boarding', Gate: 'B12 - Now Boarding' });
    expect(en.body).toContain('Updated at 08:30. This page updates itself every minute.');
    // The reader can stop the reloading, before it happens, and start it again.
    const still = `${pagePath(flight, 'en')}&refresh=0`;
    expect(en.body).toContain(`<a href="${still.replaceAll('&', '&amp;')}">Stop updating</a>`);
    const stopped = await site.inject(still);
    expect(stopped.statusCode).toBe(200);
    expect(stopped.body).not.toContain('http-equiv="refresh"');
    expect(stopped.body).toContain(
      `<a href="${pagePath(flight, 'en').replaceAll('&', '&amp;')}">Update it every minute</a>`,
    );
    // The language link keeps the flight.
    expect(en.body).toContain(`href="${pagePath(flight, 'it').replaceAll('&', '&amp;')}"`);
  });

  it('links the calendar file of the operating code and the app at this flight', async () => {
    const { flight } = flightWhere('departure', (entry) => entry.codes.length > 1);
    const [operating = '', share = ''] = flight.codes;
    const page = await site.inject(pagePath(flight, 'en', share));
    expect(page.statusCode).toBe(200);
    const [airline, number] = operating.split(' ');
    expect(facts(page.body)).toMatchObject({
      'Flight Number': operating,
      'Also sold as': flight.codes.slice(1).join(', '),
      Airline: flight.airlines.map((entry) => entry.name).join(', '),
    });
    expect(page.body).toContain(
      `href="${DATA_ORIGIN}/voli/calendario?airline=${airline}&amp;flight=${number}&amp;inArrivo=0&amp;lang=en"`,
    );
    expect(page.body).toContain(
      `href="${APP_ORIGIN}/?flight=${encodeURIComponent(share)}&amp;date=${DAY}&amp;arrival=0"`,
    );
    expect(page.body).toContain('>Get alerts in the app</a>');
  });

  it('shows a landed arrival with its belt, and a cancelled one as the board names it', async () => {
    const { flight, situation } = flightWhere('arrival', (entry) => {
      const now = situationAt(entry, undefined, 8 * 60 + 30);
      return now.phase === 'landed' && now.belt !== null;
    });
    const landed = await site.inject(pagePath(flight, 'it'));
    expect(titleOf(landed.body)).toBe(`${flight.codes[0] ?? ''} da ${flight.city.name.it}`);
    expect(facts(landed.body)).toMatchObject({
      Da: flight.city.name.it,
      Stato: 'Atterrato',
      'Nastro bagagli': String(situation.belt),
    });

    const { flight: later } = flightWhere('arrival', (entry) => entry.scheduled > 12 * 60);
    await changeOverride(service.db, flightRef(DAY, later), { state: 'cancelled' }, new Date());
    service.airport.invalidate();
    const cancelled = await site.inject(pagePath(later, 'en'));
    expect(facts(cancelled.body)).toMatchObject({ Status: 'Canceled' });
    expect(facts(cancelled.body)).not.toHaveProperty('Actual Arrival');
  });

  it('shows yesterday’s flight as it ended and tomorrow’s as planned, without a calendar file', async () => {
    const yesterday = service.airport.day('2026-12-19').departures.find((entry) => entry.fate === 'normal');
    const tomorrow = service.airport.day('2026-12-21').arrivals.find((entry) => entry.fate === 'normal');
    if (yesterday === undefined || tomorrow === undefined) throw new Error('no flights on the days around');
    const before = await site.inject(pagePath(yesterday, 'en', yesterday.codes[0], '2026-12-19'));
    expect(before.statusCode).toBe(200);
    expect(facts(before.body)).toMatchObject({ Status: 'Taken Off' });
    expect(before.body).not.toContain('Add to calendar');
    const after = await site.inject(pagePath(tomorrow, 'en', tomorrow.codes[0], '2026-12-21'));
    expect(after.statusCode).toBe(200);
    expect(facts(after.body)).not.toHaveProperty('Status');
  });

  it.each([
    ['a code on no board', '/volo?code=ZZ%209999&date=2026-12-20&arrival=0', 'it'],
    ['a malformed code', '/en/volo?code=MV1234&date=2026-12-20&arrival=0', 'en'],
    ['a code with markup', '/en/volo?code=%3Cb%3EMV&date=2026-12-20&arrival=0', 'en'],
    ['a date that does not exist', '/volo?code=MV%201234&date=2026-02-30&arrival=0', 'it'],
    ['a date two days away', '/en/volo?code=MV%201234&date=2026-12-22&arrival=0', 'en'],
    ['a direction that is neither', '/en/volo?code=MV%201234&date=2026-12-20&arrival=yes', 'en'],
    ['no query at all', '/volo', 'it'],
    ['a refresh that is neither on nor off', '/en/volo?code=MV%201234&date=2026-12-20&arrival=0&refresh=no', 'en'],
    ['a repeated field', '/en/volo?code=MV%201234&code=MV%201235&date=2026-12-20&arrival=0', 'en'],
  ])('%s is the page saying the board lacks it', async (_case, path, lang) => {
    const page = await site.inject(path);
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain(`<html lang="${lang}">`);
    expect(page.body).toContain(
      lang === 'it'
        ? 'Questo volo non è nel tabellone di quel giorno.'
        : 'This flight is not on the board of that day.',
    );
    expect(page.body).not.toContain('<dl');
  });

  it('is a valid page', async () => {
    const { flight } = flightWhere('departure', (entry) => entry.codes.length > 1);
    const validator = new HtmlValidate({ extends: ['html-validate:standard'] });
    const messagesOf = async (markup: string) =>
      (await validator.validateString(markup)).results.flatMap((result) => result.messages.map((m) => m.message));
    // The validator itself finds a fault of the kind it is here for.
    expect(
      await messagesOf(
        '<!doctype html><html lang="en"><head><title>x</title></head><body><dl><p>x</p></dl></body></html>',
      ),
    ).not.toEqual([]);
    for (const path of [pagePath(flight, 'it'), '/en/volo?code=ZZ%209999&date=2026-12-20&arrival=0']) {
      expect(await messagesOf((await site.inject(path)).body)).toEqual([]);
    }
  });
});

describe('app links', () => {
  it('declares the Android app with its certificate', async () => {
    const res = await site.inject('/.well-known/assetlinks.json');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'it.aeroportomarvena.app',
          sha256_cert_fingerprints: [Array.from({ length: 32 }, () => 'AB').join(':')],
        },
      },
    ]);
  });

  it('declares the iOS app for the flight pages', async () => {
    const res = await site.inject('/.well-known/apple-app-site-association');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const details = res.json<{ applinks: { details: Record<string, unknown>[] } }>().applinks.details;
    expect(details).toEqual([
      expect.objectContaining({
        appIDs: ['TEAM123456.it.aeroportomarvena.app'],
        components: [{ '/': '/volo' }, { '/': '/en/volo' }],
      }),
    ]);
  });

  it('declares nothing without the app’s certificate or team', async () => {
    const bare = await buildWebsite({
      appOrigin: APP_ORIGIN,
      appLinks: { androidCertSha256: [], iosTeamId: undefined },
    });
    try {
      for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
        expect((await bare.inject(path)).statusCode).toBe(404);
      }
    } finally {
      await bare.close();
    }
  });
});
