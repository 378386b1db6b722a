import type { FastifyInstance } from 'fastify';
import { CONFIRMATION_PATH, confirmEmail, confirmationIsOpen } from '../auth/email_confirmation.ts';
import { formPageScope, sendHtml } from '../http/html_reply.ts';
import { Params } from '../http/params.ts';
import { securityHeaders } from '../pages/layout.ts';
import { confirmationAskPage, confirmationOutcomePage } from './confirmation_pages.ts';
import { BODY_LIMIT } from './data_routes.ts';
import type { ServiceContext } from './service_context.ts';
import { answerLang } from '../lang.ts';

/**
 * The page of the link in the confirmation mail. Opening the link only shows a button: the address is confirmed
 * by pressing it (a POST), so that a mail scanner that follows links does not spend the link.
 */
export function emailConfirmationRoutes(scope: FastifyInstance, context: ServiceContext): void {
  const headers = { ...securityHeaders(context.settings.appOrigin), 'cache-control': 'no-store' };
  formPageScope(scope, headers, BODY_LIMIT, {
    langOf: answerLang,
    page: confirmationOutcomePage,
    failure: 'e-mail confirmation failed',
  });

  scope.get(CONFIRMATION_PATH, async (request, reply) => {
    const params = Params.of(request.query);
    params.optional('lang', { max: 2 });
    const lang = answerLang(request);
    const token = params.optional('token', { max: 100 }) ?? '';
    if (!(await confirmationIsOpen(context.db, token, context.wallClock.now()))) {
      return sendHtml(reply, 410, confirmationOutcomePage(lang, 'invalid'));
    }
    return sendHtml(reply, 200, confirmationAskPage(lang, token));
  });

  scope.post(CONFIRMATION_PATH, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const lang = answerLang(request);
    const token = Params.of(undefined, request.body).required('token', { max: 100 });
    const confirmed = await confirmEmail(context.db, token, context.wallClock.now());
    return confirmed
      ? sendHtml(reply, 200, confirmationOutcomePage(lang, 'done'))
      : sendHtml(reply, 410, confirmationOutcomePage(lang, 'invalid'));
  });
}
