import { PINNED_CLOCK, type E2eEnvironment } from './environment.ts';
import { serveFolder } from './static_server.ts';
import { startSystem } from './system_under_test.ts';

/** Starts the reference data service and the web site on free ports with a pinned clock, and serves the built app. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const system = await startSystem({ serve: serveFolder, logLevel: 'debug' });
  const environment: E2eEnvironment = {
    appUrl: system.appUrl,
    dataServiceUrl: system.dataServiceUrl,
    websiteUrl: system.websiteUrl,
    clock: PINNED_CLOCK,
    databasePath: system.databasePath,
    serviceLogPath: system.logPath,
  };
  process.env.MARVENA_E2E = JSON.stringify(environment);
  return () => system.close();
}
