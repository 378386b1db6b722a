import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { CONFIRMATION_PATH, confirmEmail, confirmationIsOpen } from '../auth/email_confirmation.ts';
import { RequestError } from '../http/errors.ts';
import { strictFormBodies } from '../http/form_encoding.ts';
import { Params } from '../http/params.ts';
import { securityHeaders } from '../pages/layout.ts';
import { confirmationAskPage, confirmationOutcomePage } from './confirmation_pages.ts';
import { BODY_LIMIT } from './data_routes.ts';
import type { ServiceContext } from './service_context.ts';
import { answerLang } from '../lang.ts';

function send(reply: FastifyReply, status: number, page: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(page);
}

/**
 * The page of the link in the confirmation mail. Opening the link only shows a button: the address is confirmed
 * by pressing it (a POST), so that a mail scanner that follows links does not spend the link.
 */
export function emailConfirmationRoutes(scope: FastifyInstance, context: ServiceContext): void {
  const headers = { ...securityHeaders(context.settings.appOrigin), 'cache-control': 'no-store' };
  scope.removeAllContentTypeParsers();
  strictFormBodies(scope, BODY_LIMIT);
  scope.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
  scope.setErrorHandler((error: FastifyError | RequestError, request, reply) => {
    const lang = answerLang(request);
    if (error instanceof RequestError || (typeof error.statusCode === 'number' && error.statusCode < 500)) {
      return send(reply, 400, confirmationOutcomePage(lang, 'badRequest'));
    }
    request.log.error({ err: error }, 'e-mail confirmation failed');
    return send(reply, 500, confirmationOutcomePage(lang, 'failure'));
  });

  scope.get(CONFIRMATION_PATH, async (request, reply) => {
    const params = Params.of(request.query);
    params.optional('lang', { max: 2 });
    const lang = answerLang(request);
    const token = params.optional('token', { max: 100 }) ?? '';
    if (!(await confirmationIsOpen(context.db, token, context.wallClock.now()))) {
      return send(reply, 410, confirmationOutcomePage(lang, 'invalid'));
    }
    return send(reply, 200, confirmationAskPage(lang, token));
  });

  scope.post(CONFIRMATION_PATH, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const lang = answerLang(request);
    const token = Params.of(undefined, request.body).required('token', { max: 100 });
    const confirmed = await confirmEmail(context.db, token, context.wallClock.now());
    return confirmed
      ? send(reply, 200, confirmationOutcomePage(lang, 'done'))
      : send(reply, 410, confirmationOutcomePage(lang, 'invalid'));
  });
}
