import type { FastifyReply } from 'fastify';
import { fieldName } from './field_names.ts';
import { XML_CONTENT_TYPE, XML_DECLARATION, element, escapeXml } from './xml.ts';
import type { Lang } from '../lang.ts';
import { LANGS } from '../lang.ts';
import type { Catalogue } from '../texts/en.ts';
import type { Sentence } from '../texts/texts.ts';
import { textsOf } from '../texts/texts.ts';

/**
 * A refusal that the client is told about: the status, what went wrong (the error document carries it in both
 * languages, the request's first, see `answerLang`) and, for bad input, the parameter. `message` is the English
 * text, for logs.
 */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    readonly sentence: Sentence,
    readonly parameter?: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(sentence(textsOf('en')));
    this.name = 'RequestError';
  }
}

/** What is wrong with a field, said of the field's name as the screens give it ("the password"). */
export type Problem = (texts: Catalogue, field: string) => string;

/** 400 for a parameter: the sentence names its field as a person knows it, the document names the parameter. */
export function badParameter(parameter: string, problem: Problem): RequestError {
  return new RequestError(400, (texts) => problem(texts, fieldName(texts, parameter)), parameter);
}

/**
 * 429 with `Retry-After`, saying when to try again: `what` names the attempts ("Too many failed logins"), the
 * minutes are those of `waitMs`, rounded up.
 */
export function tooManyAttempts(what: Sentence, waitMs: number): RequestError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  return new RequestError(429, (texts) => texts.refusal_try_again(what(texts), minutes), undefined, seconds);
}

/**
 * The error document: the message in the request's language first, for clients that read one `message`, then the
 * message in each language, marked, so that a client shows the one of its own language whatever it asked for.
 */
export function errorDocument(status: number, sentence: Sentence, lang: Lang, parameter?: string): string {
  const parts = [
    element('status', String(status)),
    ...(parameter === undefined ? [] : [element('parameter', parameter)]),
    element('message', sentence(textsOf(lang))),
    ...LANGS.map((each) => `<message lang="${each}">${escapeXml(sentence(textsOf(each)))}</message>`),
  ];
  return `${XML_DECLARATION}<error>${parts.join('')}</error>\n`;
}

export function sendXml(reply: FastifyReply, status: number, body: string | Buffer): FastifyReply {
  return reply
    .code(status)
    .type(XML_CONTENT_TYPE)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(body);
}

/** The error document in `lang`, with `Retry-After` when the refusal says when to try again. */
export function sendError(reply: FastifyReply, error: RequestError, lang: Lang): FastifyReply {
  if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
  return sendXml(reply, error.status, errorDocument(error.status, error.sentence, lang, error.parameter));
}
