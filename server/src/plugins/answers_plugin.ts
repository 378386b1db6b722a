import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../db/database_failure.ts';
import { RequestError, sendError } from '../http/errors.ts';
import { answerLang } from '../lang.ts';
import { BODY_LIMIT } from '../routes/data_routes.ts';
import type { DatabaseHealth } from './health_plugin.ts';

function clientError(error: FastifyError): RequestError {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return new RequestError(
      400,
      { it: `Il corpo supera i ${BODY_LIMIT} byte`, en: `The body is larger than ${BODY_LIMIT} bytes` },
      '(body)',
    );
  }
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return new RequestError(
      400,
      {
        it: 'Il corpo deve essere application/x-www-form-urlencoded',
        en: 'The body must be application/x-www-form-urlencoded',
      },
      '(body)',
    );
  }
  return new RequestError(400, { it: `Richiesta non valida (${error.message})`, en: error.message });
}

/** Every refusal and failure answered with the error document; a database failure is noted for `/health`. */
function answersPlugin(app: FastifyInstance, { health }: { readonly health: DatabaseHealth }, done: () => void): void {
  app.setErrorHandler((error: FastifyError | RequestError, request, reply) => {
    const lang = answerLang(request);
    if (error instanceof RequestError) return sendError(reply, error, lang);
    if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      return sendError(reply, clientError(error), lang);
    }
    if (isDatabaseUnavailable(error)) {
      health.noteFailure();
      request.log.error({ err: error }, 'request failed: database unavailable');
      const unavailable = {
        it: 'Il servizio non raggiunge i suoi dati; riprova tra poco',
        en: 'The service cannot reach its data; please try again in a moment',
      };
      return sendError(reply, new RequestError(503, unavailable, undefined, 5), lang);
    }
    request.log.error({ err: error }, 'request failed');
    const failed = {
      it: 'Il servizio non ha potuto rispondere; riprova',
      en: 'The service could not answer; please try again',
    };
    return sendError(reply, new RequestError(500, failed), lang);
  });
  app.setNotFoundHandler((request, reply) => {
    const where = `${request.method} ${request.url.split('?')[0] ?? ''}`;
    const nothing = { it: `Qui non c'è nulla: ${where}`, en: `Nothing at ${where}` };
    return sendError(reply, new RequestError(404, nothing), answerLang(request));
  });
  done();
}

export default fp(answersPlugin, { name: 'answers' });
