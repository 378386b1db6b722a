import type { FastifyError, FastifyInstance } from 'fastify';
import { userOfSession } from '../auth/accounts.ts';
import { tokenHash } from '../auth/tokens.ts';
import { withWriteTransaction } from '../db/database.ts';
import type { User } from '../db/users.table.ts';
import { RequestError } from '../http/errors.ts';
import {
  bodyFields,
  knownEndpointField,
  langField,
  sessionIdField,
  subscriptionField,
} from '../push/subscription_body.ts';
import { deleteDevice, saveDevice } from '../repositories/push_devices_repository.ts';
import type { VapidKeys } from '../settings.ts';
import type { ServiceContext } from './service_context.ts';

export const PUSH_BODY_LIMIT = 8 * 1024;

const unknownUser = (): RequestError =>
  new RequestError(404, {
    it: 'Identificativo utente sconosciuto; accedi di nuovo',
    en: 'Unknown user identifier; log in again',
  });

async function sessionUser(context: ServiceContext, sessionId: string): Promise<User> {
  const user = await userOfSession(context.db, sessionId, context.wallClock.now());
  if (user === undefined) throw unknownUser();
  return user;
}

/** The Web Push key and the devices' subscriptions, as JSON. */
export function pushRoutes(scope: FastifyInstance, context: ServiceContext, keys: () => Promise<VapidKeys>): void {
  scope.setErrorHandler((error: FastifyError, _request, _reply) => {
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      throw new RequestError(
        400,
        { it: 'Il corpo deve essere un oggetto JSON', en: 'The body must be a JSON object' },
        '(body)',
      );
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
      throw new RequestError(400, { it: 'Il corpo non è JSON valido', en: 'The body is not valid JSON' }, '(body)');
    }
    throw error;
  });

  scope.get('/push/key', async (_request, reply) => {
    const { publicKey } = await keys();
    return reply.header('cache-control', 'no-cache').send({ publicKey });
  });

  scope.post('/push/subscriptions', { bodyLimit: PUSH_BODY_LIMIT }, async (request, reply) => {
    const fields = bodyFields(request.body);
    const sessionId = sessionIdField(fields);
    const lang = langField(fields);
    const subscription = subscriptionField(fields, context.settings.pushServiceOrigins);
    const user = await sessionUser(context, sessionId);
    const created = await withWriteTransaction(context.db, (trx) =>
      saveDevice(
        trx,
        {
          userId: user.id,
          sessionHash: tokenHash(sessionId),
          platform: 'web',
          endpoint: subscription.endpoint,
          p256dh: subscription.p256dh,
          auth: subscription.auth,
          lang,
        },
        context.wallClock.now(),
      ),
    );
    return reply
      .code(created ? 201 : 200)
      .header('cache-control', 'no-store')
      .send({ endpoint: subscription.endpoint });
  });

  scope.delete('/push/subscriptions', { bodyLimit: PUSH_BODY_LIMIT }, async (request, reply) => {
    const fields = bodyFields(request.body);
    const sessionId = sessionIdField(fields);
    const endpoint = knownEndpointField(fields);
    const user = await sessionUser(context, sessionId);
    await deleteDevice(context.db, user.id, 'web', endpoint);
    return reply.code(204).header('cache-control', 'no-store').send();
  });
}
