import type { FastifyInstance } from 'fastify';
import { buildApp, loggerOptions } from './app.ts';
import { buildAppHost } from './app_host.ts';
import { fixedClock, systemClock } from './clock.ts';
import { openDatabase } from './db/database.ts';
import { mailerFor } from './notifications/mailer.ts';
import { APP_DIST_DIR, loadSettings } from './settings.ts';
import { buildWebsite } from './website/website_app.ts';

function shownHost(host: string): string {
  return host === '0.0.0.0' || host === '127.0.0.1' || host === '::' ? 'localhost' : host;
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const clock = settings.clock === undefined ? systemClock : fixedClock(settings.clock);
  const logger = loggerOptions(settings.logLevel);
  const db = await openDatabase(settings.databasePath);
  const mailer = mailerFor(settings);
  const { app: dataService } = await buildApp({ db, clock, settings, mailer, logger });
  const website = await buildWebsite({ appOrigin: settings.appOrigin });
  const appHost = settings.serveApp ? await buildAppHost({ distDir: APP_DIST_DIR, logger }) : null;

  // Each listener with the setting that names its port.
  const listeners: readonly (readonly [string, FastifyInstance, number, string])[] = [
    ...(appHost === null ? [] : [['App', appHost, settings.appPort, 'APP_PORT'] as const]),
    ['Data service', dataService, settings.dataServicePort, 'DATA_SERVICE_PORT'],
    ['Website', website, settings.websitePort, 'WEBSITE_PORT'],
  ];

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled(listeners.map(([, app]) => app.close()));
    mailer.close();
    await db.destroy();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  for (const [name, app, port, setting] of listeners) {
    try {
      await app.listen({ port, host: settings.host });
    } catch (error) {
      const inUse = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      console.error(
        inUse
          ? `Could not start: port ${port} (${name}) is already in use: set ${setting} to a free port`
          : `Could not start: ${error instanceof Error ? error.message : String(error)}`,
      );
      await stop(1);
      return;
    }
  }
  for (const [name, , port] of listeners) console.log(`${name}: http://${shownHost(settings.host)}:${port}`);
  console.log(`Database: ${settings.databasePath}`);
  console.log(settings.smtpUrl === undefined ? `Mails: written to ${settings.outboxDir}` : 'Mails: sent by SMTP');
  if (settings.clock !== undefined) console.log(`Clock pinned at ${settings.clock.toString()}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
