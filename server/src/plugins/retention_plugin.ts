import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { PeriodicTask } from '../periodic_task.ts';
import { retentionTask, type Purged } from '../retention/retention.ts';
import type { ServiceContext } from '../routes/service_context.ts';
import type { BackgroundWork } from './background_work.ts';

const RETENTION_INTERVAL_MS = 3_600_000;

declare module 'fastify' {
  interface FastifyInstance {
    readonly retention: PeriodicTask<Purged>;
  }
}

/** The removal of expired data: at start, then every hour. */
function retentionPlugin(
  app: FastifyInstance,
  { context, work }: { readonly context: ServiceContext; readonly work: BackgroundWork },
  done: () => void,
): void {
  const retention = retentionTask(
    context.db,
    context.airport,
    context.wallClock,
    (purged) => app.log.info(purged, 'expired data removed'),
    (error) => app.log.error({ err: error }, 'removing expired data failed'),
  );
  app.decorate('retention', retention);
  work.add({
    start: () => retention.start(RETENTION_INTERVAL_MS, { immediately: true }),
    stop: () => retention.stop(),
  });
  done();
}

export default fp(retentionPlugin, { name: 'retention' });
