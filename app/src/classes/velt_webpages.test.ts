import { describe, expect, it } from 'vitest';
import { DATA_SERVICE_ORIGIN, PRIVACY_POLICY_URL_EN, PRIVACY_POLICY_URL_IT, WEBSITE_ORIGIN } from '../settings';
import { VeltWebpages } from './velt_webpages';

const service = (path: string, lang: string) => `${DATA_SERVICE_ORIGIN}/${path}?AJAX=1&app=1&lang=${lang}`;

/** The pages the catalogue names by a getter: every text it holds but its language. */
type Getter = Exclude<
  { [K in keyof VeltWebpages]: VeltWebpages[K] extends string ? K : never }[keyof VeltWebpages],
  'lang'
>;

const shopIt = `${WEBSITE_ORIGIN}/shopping/terminal-a`;
const shopEn = `${WEBSITE_ORIGIN}/en/shopping/a-terminal`;

/** Each page in Italian and in English; a getter added to the catalogue without its row does not compile. */
const pages: Record<Getter, readonly [italian: string, english: string]> = {
  luggageAssistance: [service('app/app-assistenza-bagagli', 'it'), service('app/app-assistenza-bagagli', 'en')],
  customerAssistance: [service('app/app-assistenza-clienti', 'it'), service('app/app-assistenza-clienti', 'en')],
  specialAssistance: [service('app/app-assistenze-speciali', 'it'), service('app/app-assistenze-speciali', 'en')],
  security: [service('app/app-sicurezza-e-controlli', 'it'), service('app/app-sicurezza-e-controlli', 'en')],
  handling: [service('handling', 'it'), service('handling', 'en')],
  pets: [service('animali', 'it'), service('aeroporto/prima-di-partire/animali', 'en')],
  minors: [service('minori', 'it'), service('aeroporto/prima-di-partire/minori', 'en')],
  parkingMap: [
    service('files/Mappe/mappa_parcheggi_aeroporto_marvena.png', 'it'),
    service('files/Mappe/marvena_airport_parking_map.png', 'en'),
  ],
  forgotPassword: [
    `${DATA_SERVICE_ORIGIN}/utente/recupera-password?lang=it`,
    `${DATA_SERVICE_ORIGIN}/utente/recupera-password?lang=en`,
  ],
  shoppingArrival: [shopIt, shopEn],
  shoppingBoarding: [shopIt, shopEn],
  shoppingDeparture: [shopIt, shopEn],
  privacyPolicy: [PRIVACY_POLICY_URL_IT, PRIVACY_POLICY_URL_EN],
  homePage: [`${WEBSITE_ORIGIN}/`, `${WEBSITE_ORIGIN}/`],
  accessibility: [`${WEBSITE_ORIGIN}/accessibilita`, `${WEBSITE_ORIGIN}/en/accessibility`],
};

describe('VeltWebpages', () => {
  it.each(Object.entries(pages) as [Getter, readonly [string, string]][])('%s', (getter, [italian, english]) => {
    expect(new VeltWebpages('it')[getter]).toBe(italian);
    expect(new VeltWebpages('en')[getter]).toBe(english);
  });

  it.each([
    ['P1', 'it', service('app/p1', 'it')],
    ['P4', 'en', service('app/p4', 'en')],
    ['p2', 'it', service('app/p2', 'it')],
    ['P1/../x?y', 'it', service('app/p1%2F..%2Fx%3Fy', 'it')],
  ] as const)('getParkingUrl(%j) in %s', (area, lang, expected) => {
    expect(new VeltWebpages(lang).getParkingUrl(area)).toBe(expected);
  });

  it('builds the standard address of any path', () => {
    expect(new VeltWebpages('en')._generateUrl('handling')).toBe(
      `${DATA_SERVICE_ORIGIN}/handling?AJAX=1&app=1&lang=en`,
    );
  });

  it('reads the language once, when made', () => {
    const locale = { languageCode: 'en' as 'it' | 'en' };
    const pages = VeltWebpages.of(locale);
    locale.languageCode = 'it';
    expect(pages.lang).toBe('en');
    expect(pages.pets).toBe(service('aeroporto/prima-di-partire/animali', 'en'));
    expect(VeltWebpages.of(locale).pets).toBe(service('animali', 'it'));
    expect(Object.isFrozen(pages)).toBe(true);
  });
});
