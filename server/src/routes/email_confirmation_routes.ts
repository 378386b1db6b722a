import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONFIRMATION_PATH, confirmEmail, confirmationIsOpen } from '../auth/email_confirmation.ts';
import { RequestError } from '../http/errors.ts';
import { strictFormBodies } from '../http/form_encoding.ts';
import { Params } from '../http/params.ts';
import type { Lang, Localized } from '../pages/layout.ts';
import { BRAND, html, renderDocument, securityHeaders } from '../pages/layout.ts';
import { BODY_LIMIT } from './data_routes.ts';
import type { ServiceContext } from './service_context.ts';

const TEXT: Localized<{
  title: string;
  ask: string;
  confirm: string;
  done: string;
  invalid: string;
  badRequest: string;
  failure: string;
}> = {
  it: {
    title: 'Conferma dell’indirizzo e-mail',
    ask: 'Conferma che questo indirizzo e-mail è tuo: da allora riceverai le e-mail sui voli che segui nell’app.',
    confirm: 'Confermo il mio indirizzo',
    done: 'Grazie: il tuo indirizzo e-mail è confermato. Da ora ricevi le e-mail sui voli che segui nell’app.',
    invalid:
      'Questo link non è valido: è scaduto (vale 48 ore) o è già stato usato. Accedi dall’app o segui un volo per riceverne uno nuovo.',
    badRequest: 'La richiesta non è valida.',
    failure: 'Si è verificato un errore. Riprova più tardi.',
  },
  en: {
    title: 'E-mail address confirmation',
    ask: 'Confirm that this e-mail address is yours: from then on you receive e-mails about the flights you follow in the app.',
    confirm: 'I confirm my address',
    done: 'Thank you: your e-mail address is confirmed. From now on you receive e-mails about the flights you follow in the app.',
    invalid:
      'This link is not valid: it has expired (it lasts 48 hours) or has already been used. Log in from the app or follow a flight to get a new one.',
    badRequest: 'The request is not valid.',
    failure: 'Something went wrong. Please try again later.',
  },
};

function langOf(request: FastifyRequest): Lang {
  const query = request.query as Readonly<Record<string, unknown>> | undefined;
  return query?.lang === 'en' ? 'en' : 'it';
}

function page(reply: FastifyReply, status: number, lang: Lang, body: ReturnType<typeof html>): FastifyReply {
  const text = TEXT[lang];
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(renderDocument({ lang, title: text.title, brand: BRAND[lang], body }));
}

function notice(reply: FastifyReply, status: number, lang: Lang, message: string, kind: 'note' | 'lead') {
  return page(reply, status, lang, html`<p class="${kind}" role="${status < 300 ? 'status' : 'alert'}">${message}</p>`);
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
    const lang = langOf(request);
    if (error instanceof RequestError || (typeof error.statusCode === 'number' && error.statusCode < 500)) {
      return notice(reply, 400, lang, TEXT[lang].badRequest, 'note');
    }
    request.log.error({ err: error }, 'e-mail confirmation failed');
    return notice(reply, 500, lang, TEXT[lang].failure, 'note');
  });

  scope.get(CONFIRMATION_PATH, async (request, reply) => {
    const params = Params.of(request.query);
    params.optional('lang', { max: 2 });
    const lang = langOf(request);
    const text = TEXT[lang];
    const token = params.optional('token', { max: 100 }) ?? '';
    if (!(await confirmationIsOpen(context.db, token, context.wallClock.now()))) {
      return notice(reply, 410, lang, text.invalid, 'note');
    }
    return page(
      reply,
      200,
      lang,
      html`<p class="lead">${text.ask}</p>
        <form method="post" action="${CONFIRMATION_PATH}?lang=${lang}">
          <input type="hidden" name="token" value="${token}" />
          <button type="submit">${text.confirm}</button>
        </form>`,
    );
  });

  scope.post(CONFIRMATION_PATH, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const lang = langOf(request);
    const token = Params.of(undefined, request.body).required('token', { max: 100 });
    const confirmed = await confirmEmail(context.db, token, context.wallClock.now());
    return confirmed
      ? notice(reply, 200, lang, TEXT[lang].done, 'lead')
      : notice(reply, 410, lang, TEXT[lang].invalid, 'note');
  });
}
