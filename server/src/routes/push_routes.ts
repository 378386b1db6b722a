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
} from '../delivery/subscription_body.ts';
import type { DeviceSubscription } from '../repositories/push_devices_repository.ts';
import { deleteDevice, deleteNativeDevice, saveDevice } from '../repositories/push_devices_repository.ts';
import type { Settings, VapidKeys } from '../settings.ts';
import type { ServiceContext } from './service_context.ts';

export const PUSH_BODY_LIMIT = 8 * 1024;

const unknownUser = (): RequestError => new RequestError(404, (t) => t.refusal_unknown_user);

/**
 * Throws the 404 itself, so callers can use the user without a check of their own.
 */
async function sessionUser(context: ServiceContext, sessionId: string): Promise<User> {
  const user = await userOfSession(context.db, sessionId, context.wallClock.now());
  if (user === undefined) throw unknownUser();
  return user;
}

/** A device as a body names it, before it is kept: the address (a native platform's token) and the keys. */
export type SubscribingDevice = Omit<DeviceSubscription, 'userId' | 'sessionHash' | 'lang'>;

/**
 * The device a subscribing body names: a Web Push `subscription`, or a native app's `platform` and `token`, refused
 * for a platform whose settings are not given rather than queued for a sender that would give every alert up.
 */
export function subscribingDevice(fields: Readonly<Record<string, unknown>>, settings: Settings): SubscribingDevice {
  if (fields.platform !== undefined) {
    const platform = platformField(fields);
    if ((platform === 'fcm' ? settings.fcm : settings.apns) === undefined) {
      throw new RequestError(400, (t) => t.refusal_platform_off, 'platform');
    }
    const token = tokenField(fields, platform);
    return { platform, endpoint: token, p256dh: null, auth: null };
  }
  const subscription = subscriptionField(fields, settings.pushServiceOrigins);
  return { platform: 'web', endpoint: subscription.endpoint, p256dh: subscription.p256dh, auth: subscription.auth };
}

/** The Web Push key and the devices' subscriptions, as JSON. */
export function pushRoutes(scope: FastifyInstance, context: ServiceContext, keys: () => Promise<VapidKeys>): void {
  scope.setErrorHandler((error: FastifyError, _request, _reply) => {
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      throw new RequestError(400, (t) => t.refusal_body_not_json_object, '(body)');
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
      throw new RequestError(400, (t) => t.refusal_body_not_json, '(body)');
    }
    throw error;
  });

  scope.get('/push/key', async (_request, reply) => {
    const { publicKey } = await keys();
    return reply.header('cache-control', 'no-cache').send({ publicKey });
  });

  /** Keeps the device for the session's user: true when it is new, false when its address was known. */
  const save = async (sessionId: string, device: SubscribingDevice, lang: string): Promise<boolean> => {
    const user = await sessionUser(context, sessionId);
    return withWriteTransaction(context.db, (trx) =>
      saveDevice(trx, { userId: user.id, sessionHash: tokenHash(sessionId), ...device, lang }, context.wallClock.now()),
    );
  };

  scope.post('/push/subscriptions', { bodyLimit: PUSH_BODY_LIMIT }, async (request, reply) => {
    const fields = bodyFields(request.body);
    const sessionId = sessionIdField(fields);
    const lang = langField(fields);
    const device = subscribingDevice(fields, context.settings);
    const created = await save(sessionId, device, lang);
    return reply
      .code(created ? 201 : 200)
      .header('cache-control', 'no-store')
      .send(
        device.platform === 'web'
          ? { endpoint: device.endpoint }
          : { platform: device.platform, token: device.endpoint },
      );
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
