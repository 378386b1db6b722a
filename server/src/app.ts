import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';
import { Airport } from './airport.ts';
import { AttemptLimiter } from './auth/attempt_limiter.ts';
import type { LimitRule } from './auth/attempt_limiter.ts';
import type { Clock } from './clock.ts';
import { systemClock } from './clock.ts';
import type { Db } from './db/database.ts';
import { RequestError, requestLang, sendError } from './http/errors.ts';
import { FlightWatcher } from './notifications/flight_watcher.ts';
import type { Mailer } from './notifications/mailer.ts';
import { OutboxSender } from './notifications/outbox_sender.ts';
import type { PeriodicTask } from './periodic_task.ts';
import type { Purged } from './retention/retention.ts';
import { retentionTask } from './retention/retention.ts';
import type { SenderOptions } from './notifications/outbox_sender.ts';
import pagesPlugin from './pages/pages_plugin.ts';
import { BODY_LIMIT, dataRoutes } from './routes/data_routes.ts';
import { recoveryRoutes } from './routes/password_recovery.ts';
import type { ServiceContext } from './routes/service_context.ts';
import type { Settings } from './settings.ts';

export interface Limits {
  readonly loginFailuresByAddress: LimitRule;
  readonly loginFailuresByUser: LimitRule;
  readonly registrationsByAddress: LimitRule;
  readonly recoveriesByAddress: LimitRule;
}

export const DEFAULT_LIMITS: Limits = {
  // Generous per address: travellers on the airport's Wi-Fi share one.
  loginFailuresByAddress: { max: 50, windowMs: 10 * 60_000 },
  loginFailuresByUser: { max: 8, windowMs: 10 * 60_000 },
  registrationsByAddress: { max: 50, windowMs: 60 * 60_000 },
  recoveriesByAddress: { max: 10, windowMs: 60 * 60_000 },
};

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
  readonly limits?: Partial<Limits>;
  readonly logger?: FastifyServerOptions['logger'];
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
  readonly retention: PeriodicTask<Purged>;
}

interface LoggedRequest {
  readonly method?: string;
  readonly url?: string;
  readonly ip?: string;
}

/**
 * Logger settings for the service: a request is logged by method and path only. Queries carry session
 * identifiers and tokens, bodies carry passwords; neither is ever written.
 */
export function loggerOptions(level: string, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream === undefined ? {} : { stream }),
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method ?? '',
        url: (request.url ?? '').split('?')[0] ?? '',
        remoteAddress: request.ip ?? '',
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

/** The airport data service: action entry, boards, password recovery, information pages and health. */
export async function buildApp(options: AppOptions): Promise<DataService> {
  const { db, clock, settings, mailer } = options;
  const wallClock = options.wallClock ?? systemClock;
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });
  const wallNow = () => wallClock.now().getTime();
  const limits = { ...DEFAULT_LIMITS, ...options.limits };

  const airport = new Airport(db, clock);
  const outboxSender = new OutboxSender(db, mailer, wallClock, app.log, {
    messageDomain: new URL(settings.publicOrigin).hostname,
    ...options.sender,
  });
  const background = options.background ?? true;
  const mailQueued = () => {
    if (background) outboxSender.kick();
  };
  const flightWatcher = new FlightWatcher(db, airport, wallClock, mailQueued, (error) =>
    app.log.error({ err: error }, 'followed flights check failed'),
  );
  const retention = retentionTask(
    db,
    airport,
    wallClock,
    (purged) => app.log.info(purged, 'expired follows and abandoned accounts removed'),
    (error) => app.log.error({ err: error }, 'removing expired data failed'),
  );
  const context: ServiceContext = {
    db,
    airport,
    settings,
    wallClock,
    limits: {
      loginFailuresByAddress: new AttemptLimiter(limits.loginFailuresByAddress, wallNow),
      loginFailuresByUser: new AttemptLimiter(limits.loginFailuresByUser, wallNow),
      registrationsByAddress: new AttemptLimiter(limits.registrationsByAddress, wallNow),
      recoveriesByAddress: new AttemptLimiter(limits.recoveriesByAddress, wallNow),
    },
    mailQueued,
  };

  await app.register(cors, { origin: [settings.appOrigin], methods: ['GET', 'POST'] });

  app.setErrorHandler((error: FastifyError | RequestError, request, reply) => {
    const lang = requestLang(request);
    if (error instanceof RequestError) return sendError(reply, error, lang);
    if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      return sendError(reply, clientError(error), lang);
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
    return sendError(reply, new RequestError(404, nothing), requestLang(request));
  });

  app.get('/health', async (_request, reply) => {
    await db.selectFrom('users').select('id').limit(1).execute();
    return reply.header('cache-control', 'no-store').send({ status: 'ok' });
  });
  await app.register(async (scope) => dataRoutes(scope, context));
  await app.register(async (scope) => recoveryRoutes(scope, context));
  await app.register(pagesPlugin, { appOrigin: settings.appOrigin });

  if (background) {
    app.addHook('onReady', (done) => {
      flightWatcher.start(settings.tickSeconds * 1000);
      outboxSender.start(5_000);
      retention.start(RETENTION_INTERVAL_MS, { immediately: true });
      done();
    });
  }
  app.addHook('onClose', async () => {
    await flightWatcher.stop();
    await outboxSender.stop();
    await retention.stop();
  });

  return { app, airport, flightWatcher, outboxSender, retention };
}
