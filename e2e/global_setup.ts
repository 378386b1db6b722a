import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { PINNED_CLOCK, type E2eEnvironment } from './environment.ts';
import { freePort } from './free_port.ts';
import { serveFolder } from './static_server.ts';

const ROOT = resolve(import.meta.dirname, '..');

async function waitFor(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The data service stopped at start:\n${output()}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within a minute:\n${output()}`);
}

/** Starts the reference data service and the web site on free ports with a pinned clock, and serves the built app. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const [appPort, dataPort, websitePort, unusedAppPort] = await Promise.all([
    freePort(),
    freePort(),
    freePort(),
    freePort(),
  ]);
  const work = mkdtempSync(join(tmpdir(), 'marvena-e2e-'));
  const appUrl = `http://127.0.0.1:${appPort}`;
  const dataServiceUrl = `http://127.0.0.1:${dataPort}`;
  const websiteUrl = `http://127.0.0.1:${websitePort}`;
  const databasePath = join(work, 'marvena.sqlite');

  const outDir = join(work, 'app');
  Object.assign(process.env, {
    VITE_DATA_SERVICE_ORIGIN: dataServiceUrl,
    VITE_WEBSITE_ORIGIN: websiteUrl,
    VITE_PRIVACY_POLICY_URL_IT: `${websiteUrl}/privacy-policy`,
    VITE_PRIVACY_POLICY_URL_EN: `${websiteUrl}/en/privacy-policy`,
  });
  await build({ root: join(ROOT, 'app'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await serveFolder(outDir, appPort);

  let log = '';
  const service = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/server.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_PATH: databasePath,
      DATA_SERVICE_PORT: String(dataPort),
      WEBSITE_PORT: String(websitePort),
      APP_PORT: String(unusedAppPort),
      APP_ORIGIN: appUrl,
      PUBLIC_ORIGIN: dataServiceUrl,
      CLOCK: PINNED_CLOCK,
      OUTBOX_DIR: join(work, 'outbox'),
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  service.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  service.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  await waitFor(`${dataServiceUrl}/health`, service, () => log);

  const environment: E2eEnvironment = { appUrl, dataServiceUrl, websiteUrl, clock: PINNED_CLOCK, databasePath };
  process.env.MARVENA_E2E = JSON.stringify(environment);

  return async () => {
    service.kill('SIGTERM');
    await new Promise<void>((done) => app.close(() => done()));
    rmSync(work, { recursive: true, force: true });
  };
}
