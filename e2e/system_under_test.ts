import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { appHostHeaders } from '../server/src/app_host.ts';
import { PINNED_CLOCK } from './environment.ts';
import { freePort } from './free_port.ts';

const ROOT = resolve(import.meta.dirname, '..');

export interface SystemUnderTest {
  readonly appUrl: string;
  readonly dataServiceUrl: string;
  readonly websiteUrl: string;
  readonly databasePath: string;
  /** Everything the data service has logged so far, one JSON line per entry. */
  readonly logPath: string;
  /** The built app, for sizes on disk. */
  readonly outDir: string;
  close(): Promise<void>;
}

export interface SystemOptions {
  /** Serves the built app folder on a port, with the app host's security headers. */
  readonly serve: (folder: string, port: number, headers: Readonly<Record<string, string>>) => Promise<Server>;
  readonly logLevel?: string;
  /** More settings of the data service. */
  readonly serviceEnv?: Readonly<Record<string, string>>;
}

async function waitForHealth(url: string, exited: () => boolean, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (exited()) throw new Error(`The data service stopped at start:\n${output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within a minute:\n${output()}`);
}

/**
 * Builds the app for a reference data service with a pinned clock on free ports, starts that service and the web
 * site, and serves the build.
 */
export async function startSystem(options: SystemOptions): Promise<SystemUnderTest> {
  const [appPort, dataPort, websitePort, unusedAppPort] = await Promise.all([
    freePort(),
    freePort(),
    freePort(),
    freePort(),
  ]);
  const work = await mkdtemp(join(tmpdir(), 'marvena-test-'));
  const appUrl = `http://127.0.0.1:${appPort}`;
  const dataServiceUrl = `http://127.0.0.1:${dataPort}`;
  const websiteUrl = `http://127.0.0.1:${websitePort}`;
  const databasePath = join(work, 'marvena.sqlite');
  const outDir = join(work, 'app');
  const logPath = join(work, 'service.log');

  Object.assign(process.env, {
    VITE_DATA_SERVICE_ORIGIN: dataServiceUrl,
    VITE_WEBSITE_ORIGIN: websiteUrl,
    VITE_PRIVACY_POLICY_URL_IT: `${websiteUrl}/privacy-policy`,
    VITE_PRIVACY_POLICY_URL_EN: `${websiteUrl}/en/privacy-policy`,
  });
  await build({ root: join(ROOT, 'app'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await options.serve(
    outDir,
    appPort,
    appHostHeaders({ dataServiceOrigin: dataServiceUrl, websiteOrigin: websiteUrl }),
  );

  let log = '';
  const service = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/server.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_PATH: databasePath,
      DATA_SERVICE_PORT: String(dataPort),
      WEBSITE_PORT: String(websitePort),
      // The service also serves a built app on its own port; the tests serve theirs.
      APP_PORT: String(unusedAppPort),
      APP_ORIGIN: appUrl,
      PUBLIC_ORIGIN: dataServiceUrl,
      CLOCK: PINNED_CLOCK,
      OUTBOX_DIR: join(work, 'outbox'),
      HOST: '127.0.0.1',
      // Followed flights are checked every second, so that a journey sees the checks within its time.
      TICK_SECONDS: '1',
      ...(options.logLevel === undefined ? {} : { LOG_LEVEL: options.logLevel }),
      ...options.serviceEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logFile = createWriteStream(logPath);
  for (const output of [service.stdout, service.stderr]) {
    output.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      logFile.write(chunk);
    });
  }
  const close = async (): Promise<void> => {
    service.kill('SIGTERM');
    await new Promise<void>((done) => app.close(() => done()));
    await new Promise<void>((done) => logFile.end(() => done()));
    await rm(work, { recursive: true, force: true });
  };
  try {
    await waitForHealth(
      `${dataServiceUrl}/health/ready`,
      () => service.exitCode !== null,
      () => log,
    );
  } catch (error) {
    await close();
    throw error;
  }
  return { appUrl, dataServiceUrl, websiteUrl, databasePath, logPath, outDir, close };
}
