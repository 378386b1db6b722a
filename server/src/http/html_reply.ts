import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RequestError } from './errors.ts';
import type { Catalogue } from '../texts/en.ts';
import { strictFormBodies } from './form_encoding.ts';

export function sendHtml(reply: FastifyReply, status: number, page: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(page);
}

/** The two ways a page request can fail: the request was not one the page takes, or the service broke. */
export type PageFault = 'badRequest' | 'failure';

/** What a page says of each fault. */
export const PAGE_FAULT_TEXT = {
  badRequest: 'page_bad_request',
  failure: 'page_failure',
} as const satisfies Readonly<Record<PageFault, keyof Catalogue>>;

/**
 * Answers a page route's errors with a page in the request's language: 400 for the request's fault, 500 for the
 * service's, which is logged.
 */
export interface PageErrors<L> {
  readonly langOf: (request: FastifyRequest) => L;
  readonly page: (lang: L, fault: PageFault) => string;
  /** The log message of a failure. */
  readonly failure: string;
}

export function setPageErrorHandler<L>(scope: FastifyInstance, options: PageErrors<L>): void {
  scope.setErrorHandler((error: FastifyError | RequestError, request, reply) => {
    const lang = options.langOf(request);
    if (error instanceof RequestError || (typeof error.statusCode === 'number' && error.statusCode < 500)) {
      return sendHtml(reply, 400, options.page(lang, 'badRequest'));
    }
    request.log.error({ err: error }, options.failure);
    return sendHtml(reply, 500, options.page(lang, 'failure'));
  });
}

/**
 * A scope of plain form pages (account pages): form bodies only, `headers` on every answer, and its errors answered
 * as pages.
 */
export function formPageScope<L>(
  scope: FastifyInstance,
  headers: Readonly<Record<string, string>>,
  bodyLimit: number,
  errors: PageErrors<L>,
): void {
  scope.removeAllContentTypeParsers();
  strictFormBodies(scope, bodyLimit);
  scope.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
  setPageErrorHandler(scope, errors);
}
