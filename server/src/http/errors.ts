import type { FastifyReply } from 'fastify';
import { XML_CONTENT_TYPE, XML_DECLARATION, element, escapeXml } from './xml.ts';
import type { Lang, Localized } from '../lang.ts';
import { LANGS } from '../lang.ts';

/**
 * A refusal that the client is told about: the status, what went wrong in both languages (the error document
 * carries both, the request's first, see `answerLang`) and, for bad input, the parameter. `message` is the English
 * text, for logs.
 */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    readonly text: Localized,
    readonly parameter?: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(text.en);
    this.name = 'RequestError';
  }
}

/** 400 for a parameter; `problem` completes "Il parametro "x" …" / "Parameter "x" …". */
export function badParameter(parameter: string, problem: Localized): RequestError {
  return new RequestError(
    400,
    { it: `Il parametro "${parameter}" ${problem.it}`, en: `Parameter "${parameter}" ${problem.en}` },
    parameter,
  );
}

/**
 * 429 with `Retry-After`, saying when to try again: `what` names the attempts ("Too many failed logins"), the
 * minutes are those of `waitMs`, rounded up.
 */
export function tooManyAttempts(what: Localized, waitMs: number): RequestError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  return new RequestError(
    429,
    {
      it: `${what.it}: riprova tra ${minutes} ${minutes === 1 ? 'minuto' : 'minuti'}`,
      en: `${what.en}: try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`,
    },
    undefined,
    seconds,
  );
}

/**
 * The error document: the message in the request's language first, for clients that read one `message`, then the
 * message in each language, marked, so that a client shows the one of its own language whatever it asked for.
 */
function errorDocument(status: number, text: Localized, lang: Lang, parameter?: string): string {
  const parts = [
    element('status', String(status)),
    ...(parameter === undefined ? [] : [element('parameter', parameter)]),
    element('message', text[lang]),
    ...LANGS.map((each) => `<message lang="${each}">${escapeXml(text[each])}</message>`),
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
  return sendXml(reply, error.status, errorDocument(error.status, error.text, lang, error.parameter));
}
