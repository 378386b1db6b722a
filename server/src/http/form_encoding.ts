import type { FastifyInstance } from 'fastify';
import type { RequestError } from './errors.ts';
import { badParameter } from './errors.ts';

export type FormFields = Record<string, string | string[]>;

const MALFORMED = Symbol('malformed form');

/** Each pair counts, the empty ones too: past this many the text is refused before any is decoded. */
export const MAX_PARAMETERS = 1000;

/** Why a text gave no fields: the parameter at fault, and whether its encoding broke or the text was too long. */
interface Fault {
  readonly parameter: string;
  readonly kind: 'encoding' | 'count';
}

interface MalformedForm {
  readonly [MALFORMED]: Fault;
}

/**
 * The fields of a text that could not be read: none, but the fault, and the language the text asked for (a
 * hidden `lang`, read by the error handler so that the refusal speaks it).
 */
function malformed(fault: Fault, text: string): FormFields {
  const fields: FormFields = Object.create(null) as FormFields;
  Object.defineProperty(fields, MALFORMED, { value: fault, enumerable: false });
  const lang = /(?:^|&)lang=(it|en)(?:&|$)/.exec(text)?.[1];
  if (lang !== undefined) Object.defineProperty(fields, 'lang', { value: lang, enumerable: false });
  return fields;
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

function moreThan(text: string, limit: number): boolean {
  let pairs = 1;
  for (let at = text.indexOf('&'); at >= 0; at = text.indexOf('&', at + 1)) {
    if (++pairs > limit) return true;
  }
  return false;
}

/**
 * Reads "a=1&b=&c" in form encoding strictly: a broken percent-encoding is not taken as literal text, and a text
 * of more than `MAX_PARAMETERS` pairs is not read at all. A name that appears more than once gets a list. Never
 * throws (the router calls it): a text that could not be read answers a form that `formRefusal` recognises.
 */
export function parseFormText(text: string, whole: string): FormFields {
  if (moreThan(text, MAX_PARAMETERS)) return malformed({ parameter: whole, kind: 'count' }, text);
  const fields: FormFields = Object.create(null) as FormFields;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decode(equals < 0 ? pair : pair.slice(0, equals));
    if (name === undefined) return malformed({ parameter: whole, kind: 'encoding' }, text);
    const value = decode(equals < 0 ? '' : pair.slice(equals + 1));
    if (value === undefined) return malformed({ parameter: name, kind: 'encoding' }, text);
    const before = fields[name];
    if (before === undefined) fields[name] = value;
    else if (Array.isArray(before)) before.push(value);
    else fields[name] = [before, value];
  }
  return fields;
}

export function parseQuery(text: string): FormFields {
  return parseFormText(text, '(query)');
}

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function encodingRefusal(parameter: string): RequestError {
  return badParameter(parameter, (t, field) => t.refusal_not_utf8(field));
}

/** The refusal for fields that came from a text that could not be read; undefined for fields that were read. */
export function formRefusal(fields: unknown): RequestError | undefined {
  if (typeof fields !== 'object' || fields === null || !(MALFORMED in fields)) return undefined;
  const fault = (fields as MalformedForm)[MALFORMED];
  if (fault.kind === 'encoding') return encodingRefusal(fault.parameter);
  return badParameter(fault.parameter, (t, field) => t.refusal_too_many_fields(field, MAX_PARAMETERS));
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
      const refusal = formRefusal(fields);
      if (refusal === undefined) done(null, fields);
      else done(refusal, undefined);
    },
  );
}

/** Refuses a request whose query could not be decoded, before its handler runs. */
export function refuseMalformedQueries(scope: FastifyInstance): void {
  scope.addHook('onRequest', (request, _reply, done) => {
    done(formRefusal(request.query));
  });
}
