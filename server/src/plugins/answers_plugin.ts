import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../db/database_failure.ts';
import { RequestError, sendError } from '../http/errors.ts';
import { answerLang } from '../lang.ts';
import { BODY_LIMIT } from '../routes/data_routes.ts';
import type { DatabaseHealth } from '../db/database_health.ts';

function clientError(error: FastifyError): RequestError {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return new RequestError(400, (t) => t.refusal_body_too_large(BODY_LIMIT), '(body)');
  }
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return new RequestError(400, (t) => t.refusal_body_not_form, '(body)');
  }
  return new RequestError(400, (t) => t.refusal_bad_request(error.message));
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
      health.failed();
      request.log.error({ err: error }, 'request failed: database unavailable');
      const unavailable = new RequestError(503, (t) => t.refusal_database_unreachable, undefined, 5);
      return sendError(reply, unavailable, lang);
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, new RequestError(500, (t) => t.refusal_failure), lang);
  });
  app.setNotFoundHandler((request, reply) => {
    const where = `${request.method} ${request.url.split('?')[0] ?? ''}`;
    return sendError(reply, new RequestError(404, (t) => t.refusal_nothing_here(where)), answerLang(request));
  });
  done();
}

export default fp(answersPlugin, { name: 'answers' });
