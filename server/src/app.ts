import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';
import { Airport } from './airport.ts';
import { AttemptLimiter } from './auth/attempt_limiter.ts';
import type { Limits } from './auth/limits.ts';
import { DEFAULT_LIMITS } from './auth/limits.ts';
import type { Clock } from './clock.ts';
import { systemClock } from './clock.ts';
import type { Db } from './db/database.ts';
import { isReachable } from './db/database.ts';
import { DatabaseHealth } from './db/database_health.ts';
import { isDatabaseUnavailable } from './db/database_failure.ts';
import { RequestError, sendError } from './http/errors.ts';
import { answerLang } from './lang.ts';
import { refuseMalformedQueries } from './http/form_encoding.ts';
import { answerClientError, refuseBareOptions } from './http/listener_refusals.ts';
import type { ListenerTimeouts } from './http/listener_options.ts';
import { listenerOptions } from './http/listener_options.ts';
import { FlightWatcher } from './notifications/flight_watcher.ts';
import type { Mailer } from './notifications/mailer.ts';
import { OutboxSender, doublingBackoff } from './notifications/outbox_sender.ts';
import type { PeriodicTask } from './periodic_task.ts';
import type { Purged } from './retention/retention.ts';
import { retentionTask } from './retention/retention.ts';
import type { SenderOptions } from './notifications/outbox_sender.ts';
import pagesPlugin from './pages/pages_plugin.ts';
import { BODY_LIMIT, dataRoutes } from './routes/data_routes.ts';
import { emailConfirmationRoutes } from './routes/email_confirmation_routes.ts';
import { pushRoutes } from './routes/push_routes.ts';
import { vapidKeySource } from './push/vapid_keys.ts';
import { PushSender, growingBackoff } from './push/push_sender.ts';
import type { PushSenderOptions } from './push/push_sender.ts';
import { recoveryRoutes } from './routes/password_recovery.ts';
import type { ServiceContext } from './routes/service_context.ts';
import type { Settings } from './settings.ts';

export type { Limits };
export { DEFAULT_LIMITS };

export interface AppOptions {
  readonly db: Db;
  /** The simulation's clock: boards, car parks, waiting time, flight changes. */
  readonly clock: Clock;
  readonly settings: Settings;
  readonly mailer: Mailer;
  /** Real time for link expiry, mail retries and rate limits; the system clock unless a test sets it. */
  readonly wallClock?: Clock;
  /** Runs the periodic flight check and mail delivery; tests turn it off and drive both themselves. */
  readonly background?: boolean;
  readonly sender?: SenderOptions;
  readonly pushSender?: PushSenderOptions;
  readonly limits?: Partial<Limits>;
  readonly timeouts?: ListenerTimeouts;
  readonly logger?: FastifyServerOptions['logger'];
  /** The shortest time between two of `/health`'s probe writes after a failure; 3 s unless a test sets it. */
  readonly healthProbeMs?: number;
  /**
   * Settles when the database is ready for work (migrated). Until then the service answers only its health, its
   * readiness fails and no background work starts; when it fails, readiness stays failed. Already settled when
   * left out.
   */
  readonly ready?: Promise<void>;
}

/**
 * The service and the parts that tests and tools drive directly. Not a Fastify instance itself: an instance is
 * awaitable, and returning one from an async function would make it ready before the caller could add to it.
 */
export interface DataService {
  readonly app: FastifyInstance;
  readonly airport: Airport;
  readonly flightWatcher: FlightWatcher;
  readonly outboxSender: OutboxSender;
  readonly pushSender: PushSender;
  readonly retention: PeriodicTask<Purged>;
}

interface LoggedRequest {
  readonly method?: string;
  readonly url?: string;
}

/**
 * Logger settings for the service: a request is logged by method and path only. Queries carry session
 * identifiers and tokens, bodies carry passwords; neither is ever written, and neither is the client's address.
 */
export function loggerOptions(level: string, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream === undefined ? {} : { stream }),
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method ?? '',
        url: (request.url ?? '').split('?')[0] ?? '',
      }),
    },
  };
}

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

const RETENTION_INTERVAL_MS = 3_600_000;
const HEALTH_WAIT_MS = 3_000;
const HEALTH_PROBE_MS = 3_000;

/** The airport data service: action entry, boards, password recovery, information pages and health. */
export async function buildApp(options: AppOptions): Promise<DataService> {
  const { db, clock, settings, mailer } = options;
  const wallClock = options.wallClock ?? systemClock;
  const app = Fastify({
    ...listenerOptions(options.timeouts),
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    clientErrorHandler: answerClientError,
    trustProxy: settings.trustProxy.length === 0 ? false : [...settings.trustProxy],
  });
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };

  const airport = new Airport(db, clock, (error) =>
    app.log.warn({ err: error }, "database unreachable: the boards show the operators' changes last read"),
  );
  const databaseHealth = new DatabaseHealth(db, {
    waitMs: HEALTH_WAIT_MS,
    probeEveryMs: options.healthProbeMs ?? HEALTH_PROBE_MS,
    onProbeFailed: (error) => app.log.warn({ err: error }, 'health probe: the database still fails writes'),
  });
  const outboxSender = new OutboxSender(db, mailer, wallClock, app.log, {
    messageDomain: new URL(settings.publicOrigin).hostname,
    leaseMs: settings.mailLeaseSeconds * 1000,
    backoffMs: doublingBackoff(settings.mailRetrySeconds * 1000),
    ...options.sender,
  });
  const vapidKeys = vapidKeySource(db, settings.vapidKeys, () => wallClock.now());
  const pushSender = new PushSender(db, vapidKeys, settings.vapidSubject, wallClock, app.log, {
    leaseMs: settings.mailLeaseSeconds * 1000,
    backoffMs: growingBackoff(settings.pushRetrySeconds * 1000),
    fcm: settings.fcm,
    apns: settings.apns,
    ...options.pushSender,
  });
  for (const [platform, configured, missing] of [
    ['Android (FCM)', settings.fcm, settings.nativePushMissing.fcm],
    ['iOS (APNs)', settings.apns, settings.nativePushMissing.apns],
  ] as const) {
    if (configured === undefined)
      app.log.info({ missing }, `push to ${platform} is off; it needs ${missing.join(', ')}`);
  }
  const background = options.background ?? true;
  const mailQueued = () => {
    if (!background) return;
    outboxSender.kick();
    pushSender.kick();
  };
  const flightWatcher = new FlightWatcher(
    db,
    airport,
    wallClock,
    (queued) => {
      // At debug level, so that a test can tell that a check ran even when it found nothing.
      app.log.debug({ queued }, 'followed flights checked');
      if (queued > 0) mailQueued();
    },
    (error) => app.log.error({ err: error }, 'followed flights check failed'),
  );
  const retention = retentionTask(
    db,
    airport,
    wallClock,
    (purged) => app.log.info(purged, 'expired data removed'),
    (error) => app.log.error({ err: error }, 'removing expired data failed'),
  );
  const context: ServiceContext = {
    db,
    airport,
    settings,
    wallClock,
    limiter: new AttemptLimiter(db, () => wallClock.now()),
    limits,
    mailQueued,
  };

  // Before the CORS plugin, whose preflight route takes the error handler in place when it is added.
  app.setErrorHandler((error: FastifyError | RequestError, request, reply) => {
    const lang = answerLang(request);
    if (error instanceof RequestError) return sendError(reply, error, lang);
    if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      return sendError(reply, clientError(error), lang);
    }
    if (isDatabaseUnavailable(error)) {
      databaseHealth.failed();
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

  refuseBareOptions(app);
  await app.register(cors, { origin: [settings.appOrigin], methods: ['GET', 'POST', 'DELETE'] });
  refuseMalformedQueries(app);

  let readiness: 'starting' | 'ready' | 'failed' = options.ready === undefined ? 'ready' : 'starting';
  const ready = (options.ready ?? Promise.resolve()).then(
    () => {
      readiness = 'ready';
      return true;
    },
    () => {
      readiness = 'failed';
      return false;
    },
  );
  app.addHook('onRequest', (request, _reply, done) => {
    if (readiness === 'ready' || request.url.startsWith('/health')) done();
    else {
      const starting = {
        it: 'Il servizio si sta avviando; riprova tra poco',
        en: 'The service is starting; please try again in a moment',
      };
      done(new RequestError(503, starting, undefined, 5));
    }
  });
  // Liveness: the process answers and reaches its database, and writes work since a request last found them
  // failing (a full disk still answers a read).
  app.get('/health', async (_request, reply) => {
    const database = await databaseHealth.state();
    return reply
      .code(database === 'reachable' ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: database === 'reachable' ? 'ok' : 'unavailable', database, readiness });
  });
  // Readiness: send traffic here; fails while the migrations run.
  app.get('/health/ready', async (_request, reply) => {
    const ok = readiness === 'ready' && (await isReachable(db, HEALTH_WAIT_MS));
    return reply
      .code(ok ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: ok ? 'ready' : readiness === 'ready' ? 'database unreachable' : readiness });
  });
  await app.register((scope, _options, done) => {
    dataRoutes(scope, context);
    done();
  });
  await app.register((scope, _options, done) => {
    recoveryRoutes(scope, context);
    done();
  });
  await app.register((scope, _options, done) => {
    emailConfirmationRoutes(scope, context);
    done();
  });
  await app.register((scope, _options, done) => {
    pushRoutes(scope, context, vapidKeys);
    done();
  });
  await app.register(pagesPlugin, { appOrigin: settings.appOrigin });

  if (background) {
    let closing = false;
    app.addHook('onReady', (done) => {
      void ready.then((migrated) => {
        if (!migrated || closing) return;
        flightWatcher.start(settings.tickSeconds * 1000);
        outboxSender.start(5_000);
        // Four times a second: an alert queued by another instance (or the operations tool) is worth seconds, and
        // the look for due pushes is one indexed query.
        pushSender.start(250);
        retention.start(RETENTION_INTERVAL_MS, { immediately: true });
      });
      done();
    });
    app.addHook('onClose', (_instance, done) => {
      closing = true;
      done();
    });
  }
  app.addHook('onClose', async () => {
    await flightWatcher.stop();
    await outboxSender.stop();
    await pushSender.stop();
    await retention.stop();
  });

  return { app, airport, flightWatcher, outboxSender, pushSender, retention };
}
