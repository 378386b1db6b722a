import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { appBuildEnv } from '../scripts/local_settings.mjs';
import { PINNED_CLOCK } from './environment.ts';
import { freePort } from './free_port.ts';

const ROOT = resolve(import.meta.dirname, '..');
const VITE = join(ROOT, 'node_modules/vite/bin/vite.js');

/** This process's environment without the journeys' own VITE_* settings. */
function cleanEnv(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => entry[1] !== undefined && !entry[0].startsWith('VITE_'),
    ),
  );
}

function run(command: string, args: string[], env: Record<string, string>, cwd: string) {
  return new Promise<{ code: number | null; output: string }>((done) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => done({ code, output }));
  });
}

/** The VITE_* settings as the bundle carries them: Vite inlines them as one object of template literals. */
function builtSettings(scripts: string): Record<string, string> {
  const pairs = [...scripts.matchAll(/\b(VITE_[A-Z0-9_]+):`([^`]*)`/g)].map((m): [string, string] => [
    m[1] ?? '',
    m[2] ?? '',
  ]);
  return Object.fromEntries(pairs);
}

/** Builds the app with the settings `npm start` derives from `env`, and reads them back from the bundle. */
async function buildLikeStart(env: Record<string, string>, mode = 'production') {
  const outDir = await mkdtemp(join(tmpdir(), 'marvena-start-build-'));
  try {
    const result = await run(
      process.execPath,
      [VITE, 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { ...cleanEnv(), ...env, ...appBuildEnv(env) },
      join(ROOT, 'app'),
    );
    if (result.code !== 0) return { ...result, settings: {} };
    const assets = join(outDir, 'assets');
    const names = (await readdir(assets)).filter((name) => name.endsWith('.js'));
    const scripts = (await Promise.all(names.map((name) => readFile(join(assets, name), 'utf8')))).join('\n');
    return { ...result, settings: builtSettings(scripts) };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

test.describe('npm start builds the app against the ports it starts', () => {
  // One build at a time: Vite refuses a second build of the same project while one runs.
  test.describe.configure({ mode: 'serial' });

  const cases = [
    {
      name: 'no override',
      env: {},
      built: {
        VITE_DATA_SERVICE_ORIGIN: 'http://localhost:8081',
        VITE_WEBSITE_ORIGIN: 'http://localhost:8082',
        VITE_PRIVACY_POLICY_URL_IT: 'http://localhost:8082/privacy-policy',
        VITE_PRIVACY_POLICY_URL_EN: 'http://localhost:8082/en/privacy-policy',
      },
    },
    {
      name: 'one port changed',
      env: { DATA_SERVICE_PORT: '26081' },
      built: {
        VITE_DATA_SERVICE_ORIGIN: 'http://localhost:26081',
        VITE_WEBSITE_ORIGIN: 'http://localhost:8082',
        VITE_PRIVACY_POLICY_URL_IT: 'http://localhost:8082/privacy-policy',
        VITE_PRIVACY_POLICY_URL_EN: 'http://localhost:8082/en/privacy-policy',
      },
    },
    {
      name: 'a VITE_* given',
      env: {
        DATA_SERVICE_PORT: '26081',
        WEBSITE_PORT: '26082',
        VITE_DATA_SERVICE_ORIGIN: 'https://servizi.example.test',
      },
      built: {
        VITE_DATA_SERVICE_ORIGIN: 'https://servizi.example.test',
        VITE_WEBSITE_ORIGIN: 'http://localhost:26082',
        VITE_PRIVACY_POLICY_URL_IT: 'http://localhost:26082/privacy-policy',
        VITE_PRIVACY_POLICY_URL_EN: 'http://localhost:26082/en/privacy-policy',
      },
    },
    {
      // The app host allows what the service is told it is reached at; the app is built against the same.
      name: 'the service told another spelling of its address',
      env: {
        DATA_SERVICE_PORT: '26081',
        PUBLIC_ORIGIN: 'http://127.0.0.1:26081',
        WEBSITE_ORIGIN: 'http://127.0.0.1:8082/',
      },
      built: {
        VITE_DATA_SERVICE_ORIGIN: 'http://127.0.0.1:26081',
        VITE_WEBSITE_ORIGIN: 'http://127.0.0.1:8082',
        VITE_PRIVACY_POLICY_URL_IT: 'http://127.0.0.1:8082/privacy-policy',
        VITE_PRIVACY_POLICY_URL_EN: 'http://127.0.0.1:8082/en/privacy-policy',
      },
    },
  ];
  for (const { name, env, built } of cases) {
    test(name, async () => {
      const { code, output, settings } = await buildLikeStart(env);
      expect(code, output).toBe(0);
      expect(settings).toEqual(built);
    });
  }

  test('a native build refuses them, naming the setting', async () => {
    const { code, output } = await buildLikeStart({}, 'native');
    expect(code).not.toBe(0);
    expect(output).toContain('VITE_DATA_SERVICE_ORIGIN="http://localhost:8081" points at this computer');
  });
});

test('a port in use stops npm start at once, naming the setting to change', async () => {
  const taken = createServer();
  taken.listen(0, '127.0.0.1');
  await once(taken, 'listening');
  const address = taken.address();
  const port = address !== null && typeof address === 'object' ? address.port : 0;
  const [appPort, dataPort] = await Promise.all([freePort(), freePort()]);
  try {
    const { code, output } = await run(
      process.execPath,
      [join(ROOT, 'scripts/start.mjs')],
      { ...cleanEnv(), APP_PORT: String(appPort), DATA_SERVICE_PORT: String(dataPort), WEBSITE_PORT: String(port) },
      ROOT,
    );
    expect(code).toBe(1);
    expect(output).toContain(`Port ${port} (the web site) is already in use: set WEBSITE_PORT to a free port`);
    expect(output).not.toContain('Building the app');
  } finally {
    taken.close();
  }
});

test.describe('npm run dev', () => {
  let dev: ChildProcess | undefined;
  let work = '';

  test.afterEach(async () => {
    if (dev !== undefined && dev.exitCode === null) {
      const exited = new Promise((done) => dev?.once('exit', done));
      dev.kill('SIGTERM');
      await exited;
    }
    if (work !== '') await rm(work, { recursive: true, force: true });
  });

  test('serves the app with hot reload against the service started alongside', async ({ page }) => {
    test.setTimeout(90_000);
    work = await mkdtemp(join(tmpdir(), 'marvena-dev-'));
    const [appPort, dataPort, websitePort] = await Promise.all([freePort(), freePort(), freePort()]);
    const child = spawn(process.execPath, [join(ROOT, 'scripts/dev.mjs')], {
      cwd: ROOT,
      env: {
        ...cleanEnv(),
        APP_PORT: String(appPort),
        DATA_SERVICE_PORT: String(dataPort),
        WEBSITE_PORT: String(websitePort),
        DATABASE_PATH: join(work, 'marvena.sqlite'),
        OUTBOX_DIR: join(work, 'outbox'),
        CLOCK: PINNED_CLOCK,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    dev = child;
    let output = '';
    const started = new Promise<void>((done, fail) => {
      const onData = (chunk: Buffer): void => {
        output += chunk.toString();
        if (output.includes('App (hot reload):') && output.includes('Website:')) done();
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.once('exit', (code) => fail(new Error(`npm run dev stopped (exit ${code}):\n${output}`)));
    });
    await started;
    expect(output).toContain(`App (hot reload): http://localhost:${appPort}`);

    const index = await (await fetch(`http://localhost:${appPort}/`)).text();
    expect(index).toContain('/@vite/client');

    await page.clock.setFixedTime(new Date(PINNED_CLOCK));
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.LANGUAGE_CODE', 'en');
      localStorage.setItem('CapacitorStorage.IS_FIRST_LAUNCH', 'false');
    });
    await page.goto(`http://localhost:${appPort}/`);
    await page.getByRole('button', { name: 'Flights', exact: true }).click({ timeout: 30_000 });
    await expect(page.getByText(/^Security wait time: \d+ Minutes$/)).toBeVisible({ timeout: 20_000 });
  });
});
