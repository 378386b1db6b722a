import type { FastifyInstance } from 'fastify';

/** Work that runs on its own timer while the service is up. */
export interface BackgroundTask {
  start(): void;
  stop(): Promise<void>;
}

/**
 * The service's timers, which each plugin adds its own to: started once the database is migrated (only when the
 * service runs its background work itself; tests drive it by hand), stopped at close in the order they were added,
 * started or not.
 */
export class BackgroundWork {
  private readonly tasks: BackgroundTask[] = [];

  constructor(readonly enabled: boolean) {}

  add(task: BackgroundTask): void {
    this.tasks.push(task);
  }

  /** Hooks the added tasks to the service's start and close. */
  attach(app: FastifyInstance, migrated: Promise<boolean>): void {
    if (this.enabled) {
      let closing = false;
      app.addHook('onReady', (done) => {
        void migrated.then((ok) => {
          if (!ok || closing) return;
          for (const task of this.tasks) task.start();
        });
        done();
      });
      app.addHook('onClose', (_instance, done) => {
        closing = true;
        done();
      });
    }
    app.addHook('onClose', async () => {
      for (const task of this.tasks) await task.stop();
    });
  }
}
