import type { FastifyError, FastifyInstance } from 'fastify';
import { userOfSession } from '../auth/accounts.ts';
import { tokenHash } from '../auth/tokens.ts';
import { withWriteTransaction } from '../db/database.ts';
import type { User } from '../db/users.table.ts';
import { RequestError } from '../http/errors.ts';
import {
  bodyFields,
  knownEndpointField,
  knownTokenField,
  langField,
  platformField,
  sessionIdField,
  subscriptionField,
  tokenField,
} from '../push/subscription_body.ts';
import type { NativePlatform } from '../push/subscription_body.ts';
import type { DeviceSubscription } from '../repositories/push_devices_repository.ts';
import { deleteDevice, deleteNativeDevice, saveDevice } from '../repositories/push_devices_repository.ts';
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

  const configured = (platform: NativePlatform): boolean =>
    (platform === 'fcm' ? context.settings.fcm : context.settings.apns) !== undefined;

  /** Keeps the device for the session's user: true when it is new, false when its address was known. */
  const save = async (
    sessionId: string,
    device: Omit<DeviceSubscription, 'userId' | 'sessionHash'>,
  ): Promise<boolean> => {
    const user = await sessionUser(context, sessionId);
    return withWriteTransaction(context.db, (trx) =>
      saveDevice(trx, { userId: user.id, sessionHash: tokenHash(sessionId), ...device }, context.wallClock.now()),
    );
  };

  scope.post('/push/subscriptions', { bodyLimit: PUSH_BODY_LIMIT }, async (request, reply) => {
    const fields = bodyFields(request.body);
    const sessionId = sessionIdField(fields);
    const lang = langField(fields);
    if (fields.platform !== undefined) {
      const platform = platformField(fields);
      // Refused rather than queued for a sender that would give every alert up.
      if (!configured(platform)) {
        throw new RequestError(
          400,
          {
            it: 'il push verso questa piattaforma non è configurato',
            en: 'push to this platform is not configured',
          },
          'platform',
        );
      }
      const token = tokenField(fields, platform);
      const created = await save(sessionId, { platform, endpoint: token, p256dh: null, auth: null, lang });
      return reply
        .code(created ? 201 : 200)
        .header('cache-control', 'no-store')
        .send({ platform, token });
    }
    const subscription = subscriptionField(fields, context.settings.pushServiceOrigins);
    const created = await save(sessionId, {
      platform: 'web',
      endpoint: subscription.endpoint,
      p256dh: subscription.p256dh,
      auth: subscription.auth,
      lang,
    });
    return reply
      .code(created ? 201 : 200)
      .header('cache-control', 'no-store')
      .send({ endpoint: subscription.endpoint });
  });

  scope.delete('/push/subscriptions', { bodyLimit: PUSH_BODY_LIMIT }, async (request, reply) => {
    const fields = bodyFields(request.body);
    const sessionId = sessionIdField(fields);
    if (fields.token !== undefined) {
      const token = knownTokenField(fields);
      const user = await sessionUser(context, sessionId);
      await deleteNativeDevice(context.db, user.id, token);
      return reply.code(204).header('cache-control', 'no-store').send();
    }
    const spellings = knownEndpointField(fields);
    const user = await sessionUser(context, sessionId);
    await deleteDevice(context.db, user.id, 'web', spellings);
    return reply.code(204).header('cache-control', 'no-store').send();
  });
}
