import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { PushSender, growingBackoff, type PushSenderOptions } from '../delivery/push_sender.ts';
import { vapidKeySource } from '../delivery/vapid_keys.ts';
import { flightAlertRoutes } from '../routes/flight_alert_routes.ts';
import { pushRoutes } from '../routes/push_routes.ts';
import type { ServiceContext } from '../routes/service_context.ts';
import type { BackgroundWork } from './background_work.ts';

interface PushOptions {
  readonly context: ServiceContext;
  readonly work: BackgroundWork;
  readonly sender: PushSenderOptions | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly pushSender: PushSender;
  }
}

/** Push alerts: the signing key, the devices' and the single flights' routes, and the sender with its look for due pushes. */
async function pushPlugin(app: FastifyInstance, { context, work, sender }: PushOptions): Promise<void> {
  const { db, settings, wallClock } = context;
  const vapidKeys = vapidKeySource(db, settings.vapidKeys, () => wallClock.now());
  const pushSender = new PushSender(db, vapidKeys, settings.vapidSubject, wallClock, app.log, {
    leaseMs: settings.mailLeaseSeconds * 1000,
    backoffMs: growingBackoff(settings.pushRetrySeconds * 1000),
    fcm: settings.fcm,
    apns: settings.apns,
    pushServiceOrigins: settings.pushServiceOrigins,
    ...sender,
  });
  for (const [platform, configured, missing] of [
    ['Android (FCM)', settings.fcm, settings.nativePushMissing.fcm],
    ['iOS (APNs)', settings.apns, settings.nativePushMissing.apns],
  ] as const) {
    if (configured === undefined)
      app.log.info({ missing }, `push to ${platform} is off; it needs ${missing.join(', ')}`);
  }
  app.decorate('pushSender', pushSender);
  // Four times a second: an alert queued by another instance (or the operations tool) is worth seconds, and the
  // look for due pushes is one indexed query.
  work.add({ start: () => pushSender.start(250), stop: () => pushSender.stop() });
  await app.register((scope, _options, done) => {
    pushRoutes(scope, context, vapidKeys);
    done();
  });
  // The alerts of one flight for a device without an account.
  await app.register((scope, _options, done) => {
    flightAlertRoutes(scope, context);
    done();
  });
}

export default fp(pushPlugin, { name: 'push' });
