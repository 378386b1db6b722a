import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/database.ts';
import { isReachable } from '../db/database.ts';
import type { DatabaseHealth } from '../db/database_health.ts';
import { RequestError } from '../http/errors.ts';

/** The longest wait for the database's answer to `/health`. */
export const HEALTH_WAIT_MS = 3_000;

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
  // Liveness: the process answers and reaches its database, and writes work since a request last found them
  // failing (a full disk still answers a read).
  app.get('/health', async (_request, reply) => {
    const database = await health.state();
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
