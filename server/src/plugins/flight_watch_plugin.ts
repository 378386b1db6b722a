import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { FlightWatcher } from '../notifications/flight_watcher.ts';
import type { ServiceContext } from '../routes/service_context.ts';
import type { BackgroundWork } from './background_work.ts';

declare module 'fastify' {
  interface FastifyInstance {
    readonly flightWatcher: FlightWatcher;
  }
}

/** The check of followed flights against their recorded state, every `TICK_SECONDS`, queueing mails and pushes. */
function flightWatchPlugin(
  app: FastifyInstance,
  { context, work }: { readonly context: ServiceContext; readonly work: BackgroundWork },
  done: () => void,
): void {
  const { db, airport, wallClock, settings, mailQueued } = context;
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
  app.decorate('flightWatcher', flightWatcher);
  work.add({ start: () => flightWatcher.start(settings.tickSeconds * 1000), stop: () => flightWatcher.stop() });
  done();
}

export default fp(flightWatchPlugin, { name: 'flight-watch' });
