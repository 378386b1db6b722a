import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { VeltWebpages } from '../../app/src/classes/velt_webpages.ts';
import {
  DATA_SERVICE_ORIGIN,
  PRIVACY_POLICY_URL_EN,
  PRIVACY_POLICY_URL_IT,
  WEBSITE_ORIGIN,
} from '../../app/src/settings.ts';
import { buildWebsite } from '../src/website/website_app.ts';
import { APP_ORIGIN, startService, type TestService } from './helpers.ts';

// Every address the app builds must reach a real page or picture of this service or of the web site.
const getters = [
  'luggageAssistance',
  'customerAssistance',
  'specialAssistance',
  'security',
  'handling',
  'pets',
  'minors',
  'parkingMap',
  'forgotPassword',
  'shoppingArrival',
  'shoppingBoarding',
  'shoppingDeparture',
  'privacyPolicy',
] as const;

let service: TestService;
let website: FastifyInstance;

beforeAll(async () => {
  service = await startService();
  website = await buildWebsite({ appOrigin: APP_ORIGIN });
});

afterAll(async () => {
  await website.close();
  await service.close();
});

async function fetchThroughHost(address: string): Promise<{ status: number; type: string }> {
  const url = new URL(address);
  const target = url.origin === new URL(DATA_SERVICE_ORIGIN).origin ? service.app : website;
  expect([new URL(DATA_SERVICE_ORIGIN).origin, new URL(WEBSITE_ORIGIN).origin]).toContain(url.origin);
  let response = await target.inject({ method: 'GET', url: url.pathname + url.search });
  // The web site moves an old privacy address to its page.
  if (response.statusCode === 301 && typeof response.headers.location === 'string') {
    response = await target.inject({ method: 'GET', url: response.headers.location });
  }
  return { status: response.statusCode, type: String(response.headers['content-type']) };
}

describe.each(['it', 'en'] as const)('the app’s web addresses in %s', (lang) => {
  const pages = new VeltWebpages(lang);

  it.each(getters)('%s answers with a page or picture', async (getter) => {
    const { status, type } = await fetchThroughHost(pages[getter]);
    expect(status).toBe(200);
    expect(type).toMatch(getter === 'parkingMap' ? /^image\/png/ : /^text\/html/);
  });

  it.each(['P1', 'P2', 'P3', 'P4', 'P5', 'P6'])('the page of car park %s answers', async (area) => {
    const { status } = await fetchThroughHost(pages.getParkingUrl(area));
    expect(status).toBe(200);
  });

  it('points the privacy policy at the configured page of its language', () => {
    expect(pages.privacyPolicy).toBe(lang === 'it' ? PRIVACY_POLICY_URL_IT : PRIVACY_POLICY_URL_EN);
  });
});
