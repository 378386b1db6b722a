import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { Airport } from './airport.ts';
import { AttemptLimiter } from './auth/attempt_limiter.ts';
import type { Limits } from './auth/limits.ts';
import { DEFAULT_LIMITS } from './auth/limits.ts';
import type { Clock } from './clock.ts';
import { systemClock } from './clock.ts';
import type { Db } from './db/database.ts';
import { DatabaseHealth } from './db/database_health.ts';
import { refuseMalformedQueries } from './http/form_encoding.ts';
import { answerClientError, refuseBareOptions } from './http/listener_refusals.ts';
import type { ListenerTimeouts } from './http/listener_options.ts';
import { listenerOptions } from './http/listener_options.ts';
import type { FlightWatcher } from './notifications/flight_watcher.ts';
import type { Mailer } from './delivery/mailer.ts';
import type { OutboxSender, SenderOptions } from './delivery/outbox_sender.ts';
import type { PeriodicTask } from './periodic_task.ts';
import answersPlugin from './plugins/answers_plugin.ts';
import { BackgroundWork } from './plugins/background_work.ts';
import flightWatchPlugin from './plugins/flight_watch_plugin.ts';
import healthPlugin, { HEALTH_WAIT_MS } from './plugins/health_plugin.ts';
import mailPlugin from './plugins/mail_plugin.ts';
import pushPlugin from './plugins/push_plugin.ts';
import retentionPlugin from './plugins/retention_plugin.ts';
import routesPlugin from './plugins/routes_plugin.ts';
import type { PushSender, PushSenderOptions } from './delivery/push_sender.ts';
import type { Purged } from './retention/retention.ts';
import { BODY_LIMIT } from './routes/data_routes.ts';
import type { ServiceContext } from './routes/service_context.ts';
import type { Settings } from './settings.ts';

export type { Limits };

const HEALTH_PROBE_MS = 3_000;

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
  const airport = new Airport(db, clock, (error) =>
    app.log.warn({ err: error }, "database unreachable: the boards show the operators' changes last read"),
  );
  const work = new BackgroundWork(options.background ?? true);
  const context: ServiceContext = {
    db,
    airport,
    settings,
    wallClock,
    limiter: new AttemptLimiter(db, () => wallClock.now()),
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    mailQueued: () => {
      if (!work.enabled) return;
      app.outboxSender.kick();
      app.pushSender.kick();
    },
  };
  const health = new DatabaseHealth(db, {
    waitMs: HEALTH_WAIT_MS,
    probeEveryMs: options.healthProbeMs ?? HEALTH_PROBE_MS,
    onProbeFailed: (error) => app.log.warn({ err: error }, 'health probe: the database still fails writes'),
  });

  // Before the CORS plugin, whose preflight route takes the error handler in place when it is added.
  await app.register(answersPlugin, { health });
  refuseBareOptions(app);
  await app.register(cors, { origin: [settings.appOrigin], methods: ['GET', 'POST', 'DELETE'] });
  refuseMalformedQueries(app);
  await app.register(healthPlugin, { db, health, ready: options.ready });
  await app.register(mailPlugin, { db, mailer, wallClock, settings, work, sender: options.sender });
  await app.register(pushPlugin, { context, work, sender: options.pushSender });
  await app.register(flightWatchPlugin, { context, work });
  await app.register(retentionPlugin, { context, work });
  await app.register(routesPlugin, { context });
  work.attach(app, app.migrated);

  const { flightWatcher, outboxSender, pushSender, retention } = app;
  return { app, airport, flightWatcher, outboxSender, pushSender, retention };
}
