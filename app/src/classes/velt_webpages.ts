import type { LanguageCode } from '../gen_l10n/app_localizations';
import { encodeQuery, type FormParameter } from '../api/query_encoding';
import { DATA_SERVICE_ORIGIN, PRIVACY_POLICY_URL_EN, PRIVACY_POLICY_URL_IT, WEBSITE_ORIGIN } from '../settings';

function withLeadingSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/** The addresses of the airport's web pages in one language, fixed when the catalogue is made. */
export class VeltWebpages {
  readonly lang: LanguageCode;

  constructor(lang: LanguageCode) {
    this.lang = lang;
    Object.freeze(this);
  }

  /** The catalogue for the language chosen now; a later change of language needs a new catalogue. */
  static of(locale: { readonly languageCode: LanguageCode }): VeltWebpages {
    return new VeltWebpages(locale.languageCode);
  }

  private get isItalian(): boolean {
    return this.lang === 'it';
  }

  private _byLanguage(italian: string, other: string): string {
    return this.isItalian ? italian : other;
  }

  private _dataServiceUrl(path: string, query: readonly FormParameter[]): string {
    return `${DATA_SERVICE_ORIGIN}${withLeadingSlash(path)}?${encodeQuery(query)}`;
  }

  /** A page of the data service's host in the form for the app. */
  _generateUrl(path: string): string {
    return this._dataServiceUrl(path, [
      ['AJAX', '1'],
      ['app', '1'],
      ['lang', this.lang],
    ]);
  }

  /** The page of one car park; the code is lower-cased and kept inside its own path segment. */
  getParkingUrl(area: string): string {
    return this._generateUrl(`app/${encodeURIComponent(area.toLowerCase())}`);
  }

  get luggageAssistance(): string {
    return this._generateUrl('app/app-assistenza-bagagli');
  }

  get customerAssistance(): string {
    return this._generateUrl('app/app-assistenza-clienti');
  }

  get specialAssistance(): string {
    return this._generateUrl('app/app-assistenze-speciali');
  }

  get security(): string {
    return this._generateUrl('app/app-sicurezza-e-controlli');
  }

  get handling(): string {
    return this._generateUrl('handling');
  }

  get pets(): string {
    return this._generateUrl(this._byLanguage('animali', 'aeroporto/prima-di-partire/animali'));
  }

  get minors(): string {
    return this._generateUrl(this._byLanguage('minori', 'aeroporto/prima-di-partire/minori'));
  }

  /** A picture, though it carries the same query as the pages. */
  get parkingMap(): string {
    return this._generateUrl(
      this._byLanguage(
        'files/Mappe/mappa_parcheggi_aeroporto_marvena.png',
        'files/Mappe/marvena_airport_parking_map.png',
      ),
    );
  }

  get forgotPassword(): string {
    return this._dataServiceUrl('utente/recupera-password', [['lang', this.lang]]);
  }

  private get _shopping(): string {
    return `${WEBSITE_ORIGIN}${withLeadingSlash(this._byLanguage('shopping/terminal-a', 'en/shopping/a-terminal'))}`;
  }

  get shoppingArrival(): string {
    return this._shopping;
  }

  get shoppingBoarding(): string {
    return this._shopping;
  }

  get shoppingDeparture(): string {
    return this._shopping;
  }

  get privacyPolicy(): string {
    return this._byLanguage(PRIVACY_POLICY_URL_IT, PRIVACY_POLICY_URL_EN);
  }

  /** The accessibility statement of the app and the web site, on the web site. */
  get accessibility(): string {
    return `${WEBSITE_ORIGIN}${this._byLanguage('/accessibilita', '/en/accessibility')}`;
  }

  /** The web site's home page. */
  get homePage(): string {
    return `${WEBSITE_ORIGIN}/`;
  }
}
