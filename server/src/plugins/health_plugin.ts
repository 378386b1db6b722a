import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/database.ts';
import { isReachable } from '../db/database.ts';
import { RequestError } from '../http/errors.ts';

const HEALTH_WAIT_MS = 3_000;
/** How long `/health` reports a database failure that a request met. */
const FAILURE_SHOWN_MS = 60_000;

/** Whether a request met the database failing lately: a full disk still answers the health check's read. */
export class DatabaseHealth {
  private lastFailure = Number.NEGATIVE_INFINITY;

  noteFailure(): void {
    this.lastFailure = performance.now();
  }

  get failing(): boolean {
    return performance.now() - this.lastFailure < FAILURE_SHOWN_MS;
  }
}

interface HealthOptions {
  readonly db: Db;
  readonly health: DatabaseHealth;
  /** Settles when the database is migrated; until then only the health paths answer. Left out: ready now. */
  readonly ready: Promise<void> | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** True once the database is migrated, false when the migrations failed. */
    readonly migrated: Promise<boolean>;
  }
}

/** Liveness and readiness: `/health`, `/health/ready`, and the refusal of every other request while starting. */
function healthPlugin(app: FastifyInstance, { db, health, ready }: HealthOptions, done: () => void): void {
  let readiness: 'starting' | 'ready' | 'failed' = ready === undefined ? 'ready' : 'starting';
  const migrated = (ready ?? Promise.resolve()).then(
    () => {
      readiness = 'ready';
      return true;
    },
    () => {
      readiness = 'failed';
      return false;
    },
  );
  app.decorate('migrated', migrated);
  app.addHook('onRequest', (request, _reply, done) => {
    if (readiness === 'ready' || request.url.startsWith('/health')) done();
    else done(new RequestError(503, (t) => t.refusal_starting, undefined, 5));
  });
  // Liveness: the process answers and reaches its database, and no request found it failing just now.
  app.get('/health', async (_request, reply) => {
    const reachable = await isReachable(db, HEALTH_WAIT_MS);
    const database = !reachable ? 'unreachable' : health.failing ? 'failing' : 'reachable';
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
  done();
}

export default fp(healthPlugin, { name: 'health' });
