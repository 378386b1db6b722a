import type { FastifyRequest } from 'fastify';

/**
 * The service's two languages, and the one rule per kind of answer that picks a request's language. The rules
 * differ on purpose: a refusal falls back to Italian, the service's own language, while a framed page follows the
 * app's addresses, which take the English page for every language but Italian.
 */

export type Lang = 'it' | 'en';

/**
 * Data in each of the two languages (a city's name, a page's address or content); a text unless said otherwise.
 * The sentences the service writes are in the catalogue, `texts/`.
 */
export type Localized<T = string> = Readonly<Record<Lang, T>>;

export const LANGS: readonly Lang[] = ['it', 'en'];

function fieldOf(source: unknown, name: string): unknown {
  return typeof source === 'object' && source !== null
    ? (source as Readonly<Record<string, unknown>>)[name]
    : undefined;
}

function queryLang(request: FastifyRequest): unknown {
  return fieldOf(request.query, 'lang');
}

/**
 * Error documents and the account pages (password recovery, e-mail confirmation): the request's `lang` when it is
 * "it" or "en", the query's first, then the form body's; Italian otherwise.
 */
export function answerLang(request: FastifyRequest): Lang {
  for (const value of [queryLang(request), fieldOf(request.body, 'lang')]) {
    if (value === 'it' || value === 'en') return value;
  }
  return 'it';
}

/** A page the app frames (information pages, car parks): Italian for "it" or no `lang`, English for any other value. */
function framedPageLang(value: unknown): Lang {
  return value === undefined || value === 'it' ? 'it' : 'en';
}

/** An app page's request, by `framedPageLang` of its query. */
export function framedPageRequestLang(request: FastifyRequest): Lang {
  return framedPageLang(queryLang(request));
}

/** The web site: English under /en, otherwise as a framed page. */
export function sitePageLang(request: FastifyRequest): Lang {
  const path = request.url.split('?')[0] ?? '';
  if (path === '/en' || path.startsWith('/en/')) return 'en';
  return framedPageRequestLang(request);
}

export function localeOf(lang: Lang): string {
  return lang === 'it' ? 'it-IT' : 'en-GB';
}
