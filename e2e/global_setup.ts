import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { throwawayCertificate } from '../server/test/push_service.ts';
import { PINNED_CLOCK, type E2eEnvironment } from './environment.ts';
import { freePort } from './free_port.ts';
import { serveFolder } from './static_server.ts';
import { startSystem } from './system_under_test.ts';

/** Starts the reference data service and the web site on free ports with a pinned clock, and serves the built app. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // The journeys' stand-in push service listens on this port; the service trusts its certificate.
  const pushPort = await freePort();
  const certificate = throwawayCertificate();
  const certFolder = await mkdtemp(join(tmpdir(), 'marvena-push-ca-'));
  const certPath = join(certFolder, 'cert.pem');
  await writeFile(certPath, certificate.cert);
  const system = await startSystem({
    serve: serveFolder,
    logLevel: 'debug',
    serviceEnv: { PUSH_SERVICE_ORIGINS: `https://127.0.0.1:${pushPort}`, NODE_EXTRA_CA_CERTS: certPath },
  });
  const environment: E2eEnvironment = {
    appUrl: system.appUrl,
    dataServiceUrl: system.dataServiceUrl,
    websiteUrl: system.websiteUrl,
    clock: PINNED_CLOCK,
    databasePath: system.databasePath,
    serviceLogPath: system.logPath,
    pushStandIn: { port: pushPort, ...certificate },
  };
  process.env.MARVENA_E2E = JSON.stringify(environment);
  return async () => {
    await system.close();
    await rm(certFolder, { recursive: true, force: true });
  };
}
