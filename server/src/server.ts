import type { FastifyInstance } from 'fastify';
import { buildApp, loggerOptions } from './app.ts';
import { buildAppHost } from './app_host.ts';
import { simulationClock } from './clock.ts';
import { connectDatabase, migrateToLatest } from './db/database.ts';
import { mailerFor } from './delivery/mailer.ts';
import { APP_DIST_DIR, databaseLabel, databaseTarget, loadSettings } from './settings.ts';
import { buildWebsite } from './website/website_app.ts';

function shownHost(host: string): string {
  return host === '0.0.0.0' || host === '127.0.0.1' || host === '::' ? 'localhost' : host;
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const clock = simulationClock(settings);
  const logger = loggerOptions(settings.logLevel);
  const db = connectDatabase(databaseTarget(settings));
  // Listening starts before the migrations end, so that the readiness answer can say they are still running.
  const migrated = migrateToLatest(db);
  const mailer = mailerFor(settings);
  const { app: dataService, airport } = await buildApp({ db, clock, settings, mailer, logger, ready: migrated });
  const website = await buildWebsite({
    appOrigin: settings.appOrigin,
    publicOrigin: settings.publicOrigin,
    accessibilityContact: settings.accessibilityContact,
    flights: { airport, db, appOrigin: settings.appOrigin, dataServiceOrigin: settings.publicOrigin },
    appLinks: settings.appLinks,
  });
  const partners = { dataServiceOrigin: settings.publicOrigin, websiteOrigin: settings.websiteOrigin };
  const appHost = settings.serveApp ? await buildAppHost({ distDir: APP_DIST_DIR, partners, logger }) : null;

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
    // A database that does not answer must not keep the process alive.
    setTimeout(() => {
      console.error(`Stopped after ${settings.shutdownSeconds} s without finishing (SHUTDOWN_SECONDS)`);
      process.exit(code === 0 ? 1 : code);
    }, settings.shutdownSeconds * 1000).unref();
    await Promise.allSettled(listeners.map(([, app]) => app.close()));
    mailer.close();
    await db.destroy().catch(() => undefined);
    process.exit(code);
  };
  // A second signal ends the process at once.
  const onSignal = () => (stopping ? process.exit(1) : void stop(0));
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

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
  console.log(`Database: ${databaseLabel(settings)}`);
  console.log(settings.smtpUrl === undefined ? `Mails: written to ${settings.outboxDir}` : 'Mails: sent by SMTP');
  if (settings.clock !== undefined) {
    const how = settings.clockRate === 0 ? 'pinned at' : `running ${settings.clockRate}× from`;
    console.log(`Clock ${how} ${settings.clock.toString()}`);
  }
  try {
    await migrated;
  } catch (error) {
    const setting = settings.databaseUrl === undefined ? 'DATABASE_PATH' : 'DATABASE_URL';
    console.error(
      `${error instanceof Error ? error.message : String(error)} (database ${databaseLabel(settings)}, set by ${setting})`,
    );
    await stop(1);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
