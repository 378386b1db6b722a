import type { FastifyInstance } from 'fastify';
import type { RequestError } from './errors.ts';
import { badParameter } from './errors.ts';

export type FormFields = Record<string, string | string[]>;

const MALFORMED = Symbol('malformed form');

interface MalformedForm {
  readonly [MALFORMED]: string;
}

/**
 * The fields of a text that could not be decoded: none, but the parameter that broke, and the language the text
 * asked for (a hidden `lang`, read by the error handler so that the refusal speaks it).
 */
function malformed(parameter: string, text: string): FormFields {
  const fields: FormFields = Object.create(null) as FormFields;
  Object.defineProperty(fields, MALFORMED, { value: parameter, enumerable: false });
  const lang = /(?:^|&)lang=(it|en)(?:&|$)/.exec(text)?.[1];
  if (lang !== undefined) Object.defineProperty(fields, 'lang', { value: lang, enumerable: false });
  return fields;
}

/** The parameter whose encoding was broken, when `fields` came from a text that could not be decoded. */
export function malformedParameter(fields: unknown): string | undefined {
  if (typeof fields !== 'object' || fields === null || !(MALFORMED in fields)) return undefined;
  return (fields as MalformedForm)[MALFORMED];
}

function decode(text: string): string | undefined {
  if (!text.includes('%') && !text.includes('+')) return text;
  try {
    // Percent-encoded bytes must form UTF-8: decodeURIComponent refuses "%FF" and cut sequences.
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * Reads "a=1&b=&c" in form encoding strictly: a broken percent-encoding is not taken as literal text. A name that
 * appears more than once gets a list. Never throws (the router calls it): a broken text answers a form that
 * `malformedParameter` recognises.
 */
export function parseFormText(text: string, whole: string): FormFields {
  const fields: FormFields = Object.create(null) as FormFields;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decode(equals < 0 ? pair : pair.slice(0, equals));
    if (name === undefined) return malformed(whole, text);
    const value = decode(equals < 0 ? '' : pair.slice(equals + 1));
    if (value === undefined) return malformed(name, text);
    const before = fields[name];
    fields[name] = before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
  }
  return fields;
}

export function parseQuery(text: string): FormFields {
  return parseFormText(text, '(query)');
}

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function encodingRefusal(parameter: string): RequestError {
  return badParameter(parameter, {
    it: 'non è testo UTF-8 codificato correttamente',
    en: 'is not valid UTF-8 in percent-encoding',
  });
}

/**
 * Form bodies read strictly: bytes that are not UTF-8, or percent-encoding that does not decode to UTF-8, are
 * refused with 400 before any handler sees the fields.
 */
export function strictFormBodies(scope: FastifyInstance, bodyLimit: number): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit },
    (_request, body: Buffer, done) => {
      let text: string;
      try {
        text = UTF8.decode(body);
      } catch {
        done(encodingRefusal('(body)'), undefined);
        return;
      }
      const fields = parseFormText(text, '(body)');
      const broken = malformedParameter(fields);
      if (broken === undefined) done(null, fields);
      else done(encodingRefusal(broken), undefined);
    },
  );
}

/** Refuses a request whose query could not be decoded, before its handler runs. */
export function refuseMalformedQueries(scope: FastifyInstance): void {
  scope.addHook('onRequest', (request, _reply, done) => {
    const broken = malformedParameter(request.query);
    done(broken === undefined ? undefined : encodingRefusal(broken));
  });
}
