/**
 * Push fan-out: one departure followed by 10,000 accounts with one device each, one change of its state; the time
 * from the change until the stand-in push service has accepted every push, with one and with two instances of the
 * data service on one PostgreSQL database (a throwaway cluster started here), and the board's p99 meanwhile.
 * The stand-in (HTTPS on loopback, throwaway certificate) checks every VAPID token and decrypts one message in 50,
 * so that it is not what is measured; it counts each device's messages, which must be one each.
 * Run: node --import tsx bench/push_fanout.bench.ts  (PUSH_DEVICES to change the number of followers)
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Airport } from '../server/src/airport.ts';
import { fixedClock, systemClock } from '../server/src/clock.ts';
import type { Db } from '../server/src/db/database.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { snapshotOf } from '../server/src/notifications/snapshot.ts';
import { changeFlight } from '../server/src/ops/operations.ts';
import { tokenHash } from '../server/src/auth/tokens.ts';
import { situationAt } from '../server/src/simulation/flight_state.ts';
import type { ScheduledFlight } from '../server/src/simulation/schedule.ts';
import { createDatabase, findPgBinaries, startPgCluster } from '../server/test/pg_cluster.ts';
import { StandInPushService, throwawayCertificate } from '../server/test/push_service.ts';
import type { LoadOptions, LoadResult } from './lib/load.ts';

const ROOT = join(import.meta.dirname, '..');
const CLOCK = '2026-12-20T08:30:00';
const DEVICES = Math.max(100, Number(process.env.PUSH_DEVICES ?? 10_000));
const GOAL_PUSHES_PER_S = 2000;
const GOAL_TWO_INSTANCES = 1.6;
const GOAL_BOARD_P99_MS = 250;
const CHUNK = 500;

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function load(options: LoadOptions): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'lib', 'load.ts'), JSON.stringify(options)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('exit', (code) => {
      try {
        resolve(JSON.parse(output.trim().split('\n').at(-1) ?? '') as LoadResult);
      } catch {
        reject(new Error(`the load generator ended with ${code ?? 'a signal'} and no result`));
      }
    });
  });
}

interface Instance {
  readonly child: ChildProcess;
  readonly base: string;
}

async function startInstance(environment: Record<string, string>): Promise<Instance> {
  const [dataPort, appPort, websitePort] = [await freePort(), await freePort(), await freePort()];
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/server.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...environment,
      DATA_SERVICE_PORT: String(dataPort),
      APP_PORT: String(appPort),
      WEBSITE_PORT: String(websitePort),
      SERVE_APP: 'false',
      HOST: '127.0.0.1',
      CLOCK,
      // The change comes from this bench, as from the operations tool; the instances only deliver.
      TICK_SECONDS: '3600',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const base = `http://127.0.0.1:${dataPort}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`an instance stopped at start:\n${output}`);
    if ((await fetch(`${base}/health/ready`).catch(() => undefined))?.status === 200) return { child, base };
    if (Date.now() > deadline) throw new Error(`an instance was not ready within 30 s:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function stopAll(instances: readonly Instance[]): Promise<void> {
  await Promise.all(
    instances.map(async ({ child }) => {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
    }),
  );
}

/** Accounts, each with a session, a follow of `flight` and one device at the stand-in, written straight in. */
async function seed(db: Db, pushService: StandInPushService, flight: ScheduledFlight, airport: Airport) {
  const { serviceDate, minute } = airport.moment();
  const now = new Date().toISOString();
  const lastState = JSON.stringify(snapshotOf(situationAt(flight, undefined, minute)));
  const [airline = '', number = ''] = (flight.codes[0] ?? '').split(' ');
  for (let start = 0; start < DEVICES; start += CHUNK) {
    const indexes = Array.from({ length: Math.min(CHUNK, DEVICES - start) }, (_, offset) => start + offset);
    const users = await db
      .insertInto('users')
      .values(
        indexes.map((index) => ({
          username: `push${index}`,
          email: `push${index}@example.com`,
          password_hash: '(none)',
          first_name: 'Bench',
          last_name: 'User',
          age_range: 2,
          created_at: now,
          last_seen_at: now,
        })),
      )
      .returning('id')
      .execute();
    const sessions = users.map(({ id }) => ({ id, hash: tokenHash(randomBytes(16).toString('hex')) }));
    await db
      .insertInto('sessions')
      .values(sessions.map(({ id, hash }) => ({ token_hash: hash, user_id: id, created_at: now, last_used_at: now })))
      .execute();
    await db
      .insertInto('follows')
      .values(
        users.map(({ id }) => ({
          user_id: id,
          service_date: serviceDate,
          is_arrival: 0,
          airline,
          flight_number: number,
          lang: 'it',
          created_at: now,
          last_state: lastState,
          state_minute: minute,
        })),
      )
      .execute();
    await db
      .insertInto('push_devices')
      .values(
        sessions.map(({ id, hash }, offset) => {
          const subscription = pushService.subscribe(`device-${start + offset}`);
          return {
            user_id: id,
            session_hash: hash,
            platform: 'web' as const,
            endpoint: subscription.endpoint,
            p256dh: subscription.keys.p256dh,
            auth: subscription.keys.auth,
            lang: (start + offset) % 2 === 0 ? 'it' : 'en',
            created_at: now,
            updated_at: now,
          };
        }),
      )
      .execute();
  }
  return lastState;
}

interface FanOut {
  readonly queueMs: number;
  readonly deliverMs: number;
  readonly pushesPerSecond: number;
  readonly board: LoadResult;
  readonly once: boolean;
}

async function fanOut(
  db: Db,
  airport: Airport,
  flight: ScheduledFlight,
  lastState: string,
  pushService: StandInPushService,
  instances: readonly Instance[],
): Promise<FanOut> {
  const { serviceDate } = airport.moment();
  // From the same state each time: the follows as before the change, nothing queued, nothing received.
  await db.deleteFrom('push_outbox').execute();
  await db.deleteFrom('flight_overrides').execute();
  await db.updateTable('follows').set({ last_state: lastState }).execute();
  airport.invalidate();
  pushService.received.length = 0;
  pushService.accepted = 0;
  const boardUrls = instances.map((instance) => `${instance.base}/voli/voli-in-partenza?xml=1&lang=it`);
  const board = load({ urls: boardUrls, connections: 10, seconds: 6 });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const started = performance.now();
  const queued = await changeFlight({ db, airport, wallClock: systemClock }, serviceDate, flight, {
    state: 'cancelled',
  });
  if (queued !== DEVICES) throw new Error(`the change queued ${queued} pushes, not ${DEVICES}`);
  const committed = performance.now();
  const deadline = Date.now() + 120_000;
  while (pushService.accepted < DEVICES) {
    if (Date.now() > deadline) throw new Error(`only ${pushService.accepted} of ${DEVICES} pushes arrived in 120 s`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const done = performance.now();
  const perDevice = new Map<string, number>();
  for (const push of pushService.received) perDevice.set(push.device, (perDevice.get(push.device) ?? 0) + 1);
  return {
    queueMs: committed - started,
    deliverMs: done - committed,
    pushesPerSecond: DEVICES / ((done - started) / 1000),
    board: await board,
    once: perDevice.size === DEVICES && [...perDevice.values()].every((count) => count === 1),
  };
}

function row(name: string, figures: FanOut, ratio?: number): string {
  return (
    `  ${name.padEnd(14)} ${figures.pushesPerSecond.toFixed(0).padStart(6)} pushes/s` +
    (ratio === undefined ? '' : ` (${ratio.toFixed(2)}×)`) +
    `   queued in ${figures.queueMs.toFixed(0)} ms, delivered in ${figures.deliverMs.toFixed(0)} ms` +
    `   board p99 ${figures.board.p99} ms (${figures.board.requestsPerSecond.toFixed(0)} req/s)` +
    (figures.once ? '' : '   NOT ONE PER DEVICE')
  );
}

async function main(): Promise<number> {
  const binaries = findPgBinaries();
  if (binaries === undefined) {
    const required = process.env.PG_REQUIRED === '1';
    console.log(`PostgreSQL not found: the push bench is ${required ? 'required (PG_REQUIRED=1)' : 'skipped'}.`);
    return required ? 1 : 0;
  }
  const cluster = await startPgCluster(binaries);
  const folder = await mkdtemp(join(tmpdir(), 'marvena-push-bench-'));
  const certificate = throwawayCertificate();
  await writeFile(join(folder, 'ca.pem'), certificate.cert);
  let publicKey = '';
  const pushService = new StandInPushService(certificate, () => publicKey);
  pushService.decryptEvery = 50;
  await pushService.start();
  const instances: Instance[] = [];
  let db: Db | undefined;
  try {
    const url = await createDatabase(cluster.url, 'push_bench');
    const environment = {
      DATABASE_URL: url,
      DATABASE_POOL_SIZE: '10',
      PUSH_SERVICE_ORIGINS: pushService.origin,
      NODE_EXTRA_CA_CERTS: join(folder, 'ca.pem'),
      OUTBOX_DIR: join(folder, 'outbox'),
    };
    instances.push(await startInstance(environment));
    publicKey = ((await (await fetch(`${instances[0]?.base ?? ''}/push/key`)).json()) as { publicKey: string })
      .publicKey;
    const database = await openDatabase({ kind: 'postgres', url, poolSize: 4 });
    db = database;
    const [year, month, day, hour, minute] = CLOCK.split(/[-T:]/).map(Number) as [
      number,
      number,
      number,
      number,
      number,
    ];
    const airport = new Airport(database, fixedClock(new Date(year, month - 1, day, hour, minute)));
    const moment = airport.moment();
    const flight = airport
      .day(moment.serviceDate)
      .departures.find(
        (entry) =>
          entry.scheduled > moment.minute + 100 && situationAt(entry, undefined, moment.minute).phase === 'scheduled',
      );
    if (flight === undefined) throw new Error('no departure to follow');
    const lastState = await seed(database, pushService, flight, airport);

    const one = await fanOut(database, airport, flight, lastState, pushService, instances);
    instances.push(await startInstance(environment));
    const two = await fanOut(database, airport, flight, lastState, pushService, instances);

    const ratio = two.pushesPerSecond / one.pushesPerSecond;
    console.log(`\nPush fan-out on PostgreSQL: ${DEVICES} devices following one flight, one change`);
    console.log(row('1 instance', one, 1));
    console.log(row('2 instances', two, ratio));
    const rateMet = one.pushesPerSecond >= GOAL_PUSHES_PER_S;
    const ratioMet = ratio >= GOAL_TWO_INSTANCES;
    const p99 = Math.max(one.board.p99, two.board.p99);
    const boardMet = p99 <= GOAL_BOARD_P99_MS;
    const clean = one.once && two.once && pushService.refused.length === 0;
    console.log(
      `  1 instance: ${one.pushesPerSecond.toFixed(0)} pushes/s   goal ≥ ${GOAL_PUSHES_PER_S}: ${rateMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  2 instances: ${ratio.toFixed(2)}× one   goal ≥ ${GOAL_TWO_INSTANCES}×: ${ratioMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  board p99 during the fan-out: ${p99} ms   goal ≤ ${GOAL_BOARD_P99_MS} ms: ${boardMet ? 'met' : 'MISSED'}`,
    );
    if (!clean)
      console.log(`  not one push per device, or refused: ${pushService.refused.slice(0, 3).join('; ')} MISSED`);
    return rateMet && ratioMet && boardMet && clean ? 0 : 1;
  } finally {
    await stopAll(instances);
    await db?.destroy();
    await pushService.stop();
    cluster.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

process.exitCode = await main();
