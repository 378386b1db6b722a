import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/app.ts';
import { openDatabase, sqliteAt } from '../src/db/database.ts';
import type { TestService } from './helpers.ts';
import { POSTGRES_URL, account, get, login, post, register, startService, testDatabase, xmlText } from './helpers.ts';
import type { PgCluster } from './pg_cluster.ts';
import { createDatabase, findPgBinaries, freePort, startPgCluster } from './pg_cluster.ts';

/** A request's answer with how long it took, in milliseconds. */
async function timed<T>(work: () => Promise<T>): Promise<{ answer: T; ms: number }> {
  const started = performance.now();
  const answer = await work();
  return { answer, ms: performance.now() - started };
}

const BOUND_MS = 5_000;
/** How soon after the database answers again `/health` must say so. */
const RECOVERY_MS = 10_000;

/** Asks `/health` until it answers 200; answers how long that took, failing once it is longer than `boundMs`. */
async function healthyWithin(service: TestService, boundMs: number): Promise<number> {
  const started = performance.now();
  for (;;) {
    const health = await get(service, '/health');
    const waited = performance.now() - started;
    if (health.status === 200) return waited;
    expect(JSON.parse(health.text)).toMatchObject({ status: 'unavailable' });
    expect(waited).toBeLessThan(boundMs);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// A cluster of its own: freezing the run's shared one would stall every other test.
describe.skipIf(POSTGRES_URL === undefined)('waits on a PostgreSQL that does not answer', () => {
  let cluster: PgCluster;
  let service: TestService;
  let url: string;
  const ada = account('ada');

  beforeAll(async () => {
    const binaries = process.env.PG_BIN ?? findPgBinaries();
    if (binaries === undefined) throw new Error('PostgreSQL binaries not found');
    cluster = await startPgCluster(binaries);
    url = await createDatabase(cluster.url);
    service = await startService({ database: { kind: 'postgres', url, poolSize: 4 } });
    await register(service, ada);
  }, 60_000);

  afterAll(async () => {
    cluster.thaw();
    await service.close();
    cluster.stop();
  });

  it('answers 503 within the bound while another session holds a lock, and works once it is let go', async () => {
    const holder = new pg.Client({ connectionString: url });
    await holder.connect();
    try {
      await holder.query('begin');
      await holder.query('lock table users in access exclusive mode');
      const { answer, ms } = await timed(() => login(service, ada.username, ada.password));
      expect(answer.status).toBe(503);
      expect(xmlText(answer.text, 'status')).toBe('503');
      expect(ms).toBeLessThan(BOUND_MS);
      expect((await get(service, '/voli/voli-in-partenza', { xml: '1', lang: 'it' })).status).toBe(200);
    } finally {
      await holder.query('rollback');
      await holder.end();
    }
    expect((await login(service, ada.username, ada.password)).status).toBe(200);
  });

  it('answers 503 and an unreachable health within the bound while frozen, the boards from what it read last, and recovers on thaw', async () => {
    expect((await get(service, '/voli/voli-in-partenza', { xml: '1', lang: 'en' })).status).toBe(200);
    cluster.freeze();
    try {
      const request = await timed(() => login(service, ada.username, ada.password));
      expect(request.answer.status).toBe(503);
      expect(request.ms).toBeLessThan(BOUND_MS);
      const health = await timed(() => get(service, '/health'));
      expect(health.answer.status).toBe(503);
      expect(JSON.parse(health.answer.text)).toMatchObject({ database: 'unreachable' });
      expect(health.ms).toBeLessThan(BOUND_MS);
      const board = await timed(() => get(service, '/voli/voli-in-partenza', { xml: '1', lang: 'en' }));
      expect(board.answer.status).toBe(200);
      expect(board.ms).toBeLessThan(BOUND_MS);
    } finally {
      cluster.thaw();
    }
    expect((await login(service, ada.username, ada.password)).status).toBe(200);
  });

  it('is healthy again within 10 s of the thaw after a request met the frozen database', async () => {
    cluster.freeze();
    try {
      expect((await login(service, ada.username, ada.password)).status).toBe(503);
    } finally {
      cluster.thaw();
    }
    expect(await healthyWithin(service, RECOVERY_MS)).toBeLessThan(RECOVERY_MS);
    expect((await login(service, ada.username, ada.password)).status).toBe(200);
  });

  it('exits within its shutdown deadline on SIGTERM while the database is frozen', async () => {
    const port = await freePort();
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: {
        PATH: process.env.PATH,
        DATABASE_URL: await createDatabase(cluster.url),
        DATA_SERVICE_PORT: String(port),
        WEBSITE_PORT: String(await freePort()),
        SERVE_APP: 'false',
        SHUTDOWN_SECONDS: '2',
        LOG_LEVEL: 'silent',
      },
      stdio: 'ignore',
    });
    const exited = once(child, 'exit');
    try {
      for (;;) {
        const ready = await fetch(`http://127.0.0.1:${port}/health/ready`).catch(() => undefined);
        if (ready?.status === 200) break;
        await new Promise((resolve) => setImmediate(resolve));
      }
      cluster.freeze();
      const { ms } = await timed(async () => {
        child.kill('SIGTERM');
        await exited;
      });
      expect(ms).toBeLessThan(BOUND_MS);
    } finally {
      cluster.thaw();
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 60_000);
});

describe('a SQLite database that cannot be used', () => {
  let folder: string;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'marvena-'));
    await mkdir(join(folder, 'a-folder.sqlite'));
    await writeFile(join(folder, 'a-file'), 'text');
  });

  afterAll(() => rm(folder, { recursive: true, force: true }));

  it.each([
    ['a folder in its place', 'a-folder.sqlite'],
    ['a file where its folder should be', join('a-file', 'marvena.sqlite')],
  ])('names the file and DATABASE_PATH at start when there is %s', async (_case, path) => {
    const file = join(folder, path);
    await expect(openDatabase(sqliteAt(file))).rejects.toThrow(`${file} (DATABASE_PATH)`);
  });

  it.skipIf(POSTGRES_URL !== undefined)(
    'reports a failing database on /health while writes fail with a full disk',
    async () => {
      const service = await startService({ database: await testDatabase() });
      try {
        expect((await get(service, '/health')).status).toBe(200);
        const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(service.db);
        await sql.raw(`pragma max_page_count = ${rows[0]?.page_count ?? 0}`).execute(service.db);
        let status = 200;
        for (let index = 0; index < 40 && status !== 503; index++) {
          const reply = await post(
            service,
            '/',
            { p: 'app_voli', action: '1', lang: 'it' },
            {
              username: `user${index}`,
              password: 'password-of-user',
              nome: 'N'.repeat(60),
              cognome: 'C'.repeat(60),
              email: `user${index}@example.com`,
              fasciaEta: '2',
            },
          );
          status = reply.status;
        }
        expect(status).toBe(503);
        const health = await get(service, '/health');
        expect(health.status).toBe(503);
        expect(JSON.parse(health.text)).toMatchObject({ database: 'failing' });
      } finally {
        await service.close();
      }
    },
  );

  it.skipIf(POSTGRES_URL !== undefined)(
    'stays failing while writes fail, and is healthy within 10 s of writes working again',
    async () => {
      const probesFailed: string[] = [];
      const service = await startService({
        database: await testDatabase(),
        healthProbeMs: 50,
        logger: loggerOptions('warn', {
          write: (line) => {
            if (line.includes('health probe')) probesFailed.push(line);
          },
        }),
      });
      try {
        const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(service.db);
        const pages = rows[0]?.page_count ?? 0;
        await sql.raw(`pragma max_page_count = ${pages}`).execute(service.db);
        let status = 200;
        for (let index = 0; index < 40 && status !== 503; index++)
          status = (await registerFilling(service, index)).status;
        expect(status).toBe(503);
        // Several probes fail, and every answer meanwhile is "failing".
        while (probesFailed.length < 3) {
          const health = await get(service, '/health');
          expect([health.status, JSON.parse(health.text)]).toMatchObject([503, { database: 'failing' }]);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        await sql.raw(`pragma max_page_count = ${pages * 4}`).execute(service.db);
        expect(await healthyWithin(service, RECOVERY_MS)).toBeLessThan(RECOVERY_MS);
        expect((await registerFilling(service, 99)).status).toBe(200);
      } finally {
        await service.close();
      }
    },
  );
});

function registerFilling(service: TestService, index: number) {
  return post(
    service,
    '/',
    { p: 'app_voli', action: '1', lang: 'it' },
    {
      username: `user${index}`,
      password: 'password-of-user',
      nome: 'N'.repeat(60),
      cognome: 'C'.repeat(60),
      email: `user${index}@example.com`,
      fasciaEta: '2',
    },
  );
}
