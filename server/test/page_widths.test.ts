import { accessSync, constants } from 'node:fs';
import { chromium, type Browser } from '@playwright/test';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pagesPlugin from '../src/pages/pages_plugin.ts';
import {
  donePage,
  invalidLinkPage,
  messagePage,
  newPasswordPage,
  requestPage,
  sentPage,
} from '../src/routes/recovery_pages.ts';
import { confirmationAskPage, confirmationOutcomePage } from '../src/routes/confirmation_pages.ts';
import { buildWebsite } from '../src/website/website_app.ts';
import type { ScheduledFlight } from '../src/simulation/schedule.ts';
import { APP_ORIGIN as DATA_APP_ORIGIN, startService } from './helpers.ts';
import { textsOf } from '../src/texts/texts.ts';

function findChromium(): string | undefined {
  for (const candidate of [process.env.CHROMIUM_PATH, '/usr/bin/chromium']) {
    if (candidate === undefined || candidate === '') continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not there
    }
  }
  return undefined;
}

const executablePath = findChromium();
if (executablePath === undefined) {
  // As for the journeys: CI, which installs Chromium, asks for the check to run.
  if (process.env.E2E_REQUIRED === '1')
    throw new Error('No Chromium found (set CHROMIUM_PATH): page width check cannot run.');
  console.log('No Chromium found (set CHROMIUM_PATH): page width check skipped.');
}

const APP_ORIGIN = 'http://localhost:5173';
const WIDTHS = [320, 430] as const;
const LANGS = ['it', 'en'] as const;

/** Every page the app frames, as its HTML. */
async function allPages(): Promise<[string, string][]> {
  const service = Fastify();
  await service.register(pagesPlugin, { appOrigin: APP_ORIGIN });
  const site = await buildWebsite({ appOrigin: APP_ORIGIN });
  const servicePaths = [
    '/app/app-assistenza-bagagli',
    '/app/app-assistenza-clienti',
    '/app/app-assistenze-speciali',
    '/app/app-sicurezza-e-controlli',
    '/handling',
    '/animali',
    '/aeroporto/prima-di-partire/animali',
    '/minori',
    '/aeroporto/prima-di-partire/minori',
    ...['p1', 'p2', 'p3', 'p4', 'p5', 'p6'].map((park) => `/app/${park}`),
    '/app/nowhere',
  ];
  const pages: [string, string][] = [];
  const fetchFrom = async (app: FastifyInstance, url: string) => {
    const res = await app.inject(url);
    pages.push([url, res.body]);
  };
  for (const lang of LANGS) {
    for (const path of servicePaths) await fetchFrom(service, `${path}?AJAX=1&app=1&lang=${lang}`);
    await fetchFrom(service, `/elimina-account?lang=${lang}`);
    const text = textsOf(lang);
    pages.push(
      [
        `recovery request (${lang})`,
        requestPage(lang, { kind: 'error', text: text.recovery_missing_account }, 'a'.repeat(60)),
      ],
      [`recovery sent (${lang})`, sentPage(lang)],
      [
        `recovery new password (${lang})`,
        newPasswordPage(lang, 'x'.repeat(43), { kind: 'error', text: text.recovery_mismatch }),
      ],
      [`recovery invalid link (${lang})`, invalidLinkPage(lang)],
      [`recovery done (${lang})`, donePage(lang)],
      [`recovery refused (${lang})`, messagePage(lang, text.recovery_too_many)],
      [`e-mail confirmation (${lang})`, confirmationAskPage(lang, 'x'.repeat(43))],
      ...(['done', 'invalid', 'badRequest', 'failure'] as const).map((outcome): [string, string] => [
        `e-mail confirmation ${outcome} (${lang})`,
        confirmationOutcomePage(lang, outcome),
      ]),
    );
  }
  for (const path of [
    '/',
    '/en',
    '/shopping/terminal-a',
    '/en/shopping/a-terminal',
    '/privacy-policy',
    '/en/privacy-policy',
    '/accessibilita',
    '/en/accessibility',
  ]) {
    await fetchFrom(site, path);
  }
  await service.close();
  await site.close();
  // A flight's page with the longest lines a board has: a code share with its airlines, and a diverted arrival.
  const dataService = await startService();
  const flightSite = await buildWebsite({
    appOrigin: DATA_APP_ORIGIN,
    flights: {
      airport: dataService.airport,
      db: dataService.db,
      appOrigin: DATA_APP_ORIGIN,
      dataServiceOrigin: 'https://servizi.aeroportomarvena.it',
    },
  });
  const { serviceDate } = dataService.airport.moment();
  const day = dataService.airport.day(serviceDate);
  const widest = (flights: readonly ScheduledFlight[]) =>
    flights.reduce((a, b) => (b.airlines.length > a.airlines.length ? b : a));
  for (const [flight, arrival] of [
    [widest(day.departures), '0'],
    [widest(day.arrivals), '1'],
  ] as const) {
    for (const prefix of ['', '/en']) {
      const code = encodeURIComponent(flight.codes[0] ?? '');
      await fetchFrom(flightSite, `${prefix}/volo?code=${code}&date=${serviceDate}&arrival=${arrival}`);
    }
  }
  await flightSite.close();
  await dataService.close();
  return pages;
}

describe.skipIf(executablePath === undefined)('pages at phone widths', () => {
  let browser: Browser;
  let pages: [string, string][];
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: executablePath ?? '',
      args: ['--disable-gpu', '--no-first-run'],
    });
    pages = await allPages();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(WIDTHS)(
    'every page fits %i px: nothing wider than the screen, nothing scrolled or cut sideways',
    async (width) => {
      const context = await browser.newContext({ viewport: { width, height: 800 }, javaScriptEnabled: true });
      const page = await context.newPage();
      const faults: string[] = [];
      for (const [name, html] of pages) {
        await page.setContent(html, { waitUntil: 'load' });
        const found = await page.evaluate(() => {
          const out: string[] = [];
          const root = document.documentElement;
          if (root.scrollWidth > window.innerWidth) out.push(`the page is ${root.scrollWidth} px wide`);
          for (const element of Array.from(document.body.querySelectorAll('*'))) {
            const box = element.getBoundingClientRect();
            // Visually hidden, for screen readers only.
            if (box.width <= 1 && box.height <= 1) continue;
            const what = `${element.tagName.toLowerCase()}${element.className === '' ? '' : `.${String(element.className)}`}`;
            if (box.right > window.innerWidth + 0.5 || box.left < -0.5) out.push(`${what} reaches past the screen`);
            // A text field scrolls its own long value; that is how it works, not a cut.
            if (element instanceof HTMLInputElement) continue;
            if (element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== 'visible') {
              out.push(`${what} hides ${element.scrollWidth - element.clientWidth} px sideways`);
            }
          }
          return out;
        });
        faults.push(...found.map((fault) => `${name}: ${fault}`));
      }
      await context.close();
      expect(faults.join('\n')).toBe('');
    },
  );
});
