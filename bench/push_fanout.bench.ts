/**
 * Push fan-out: one departure followed by 10,000 accounts with one device each and another by 100,000, one change
 * of each one's state; the time from the change until the stand-in push services have accepted every push, with one
 * and with two instances of the data service on one PostgreSQL database (a throwaway cluster started here), and the
 * board's p99 meanwhile. Each instance runs on cores of its own and PostgreSQL, the stand-ins and the load generator
 * on the others (`taskset`), as separate hosts behind a load balancer would.
 * The stand-ins (HTTPS on loopback, throwaway certificate; four processes, a quarter of the devices each) check every
 * VAPID token and decrypt one message in 50, so that they are not what is measured; they count each device's
 * messages, which must be one each.
 * Run: node --import tsx bench/push_fanout.bench.ts  (PUSH_DEVICES=n for one fan-out of n followers only)
 */
import { fork, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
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
import { createDatabase, findPgBinaries, freePort, startPgCluster } from '../server/test/pg_cluster.ts';
import type { StandInSubscription } from '../server/test/push_service.ts';
import { throwawayCertificate } from '../server/test/push_service.ts';
import type { CorePlan } from './lib/cores.ts';
import { onCores, planCores } from './lib/cores.ts';
import type { LoadResult } from './lib/load.ts';
import { runLoad } from './lib/run_load.ts';
import webpush from 'web-push';

const ROOT = join(import.meta.dirname, '..');
const CLOCK = '2026-12-20T08:30:00';
const SIZES =
  process.env.PUSH_DEVICES === undefined ? [10_000, 100_000] : [Math.max(100, Number(process.env.PUSH_DEVICES))];
const DEVICES = Math.max(...SIZES);
/** The first fan-out's followers: this many alerted within this time of the change, on one instance. */
const GOAL_ALERTED = { devices: 10_000, ms: 1500 };
const GOAL_TWO_INSTANCES = 1.8;
const GOAL_BOARD_P99_MS = 250;
const CHUNK = 500;
/** A fan-out not measured, after each start: instances behind a load balancer are warm (JIT, connections, threads). */
const WARM_UP = 1000;
const STAND_INS = 4;

interface Counts {
  readonly accepted: number;
  readonly devicesReached: number;
  readonly repeated: number;
  readonly refused: readonly string[];
}

/** A stand-in push service in a child process (bench/lib/push_stand_in.ts). */
class RemoteStandIn {
  /**
   * The child is forked as soon as the object is constructed; the tsx import lets it run a
   * TypeScript file directly.
   */
  private readonly child = fork(join(import.meta.dirname, 'lib', 'push_stand_in.ts'), [], {
    execArgv: ['--import', 'tsx'],
  });
  private nextId = 0;
  /**
   * Empty until `init` has resolved, as is `subscriptions`, so neither may be read before that.
   */
  origin = '';
  subscriptions: StandInSubscription[] = [];

  /**
   * Turns the message channel to the child into request and answer. Each call adds a listener of
   * its own and sends a fresh id, which the child must repeat in its answer.
   */
  private ask<T>(message: Record<string, unknown>): Promise<T> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      const listener = (answer: { id: number } & T) => {
        // Calls that overlap all hear each answer; each takes only the one that carries its own
        // id.
        if (answer.id !== id) return;
        // The wait in `fanOut` calls `count` over and over, so listeners left in place would pile
        // up by the thousand.
        this.child.off('message', listener);
        resolve(answer);
      };
      this.child.on('message', listener);
      this.child.send({ id, ...message });
    });
  }

  async init(certificate: { key: string; cert: string }, publicKey: string, devices: number, prefix: string) {
    const answer = await this.ask<{ origin: string; subscriptions: StandInSubscription[] }>({
      init: { certificate, publicKey, devices, prefix },
    });
    this.origin = answer.origin;
    this.subscriptions = answer.subscriptions;
  }

  reset(): Promise<unknown> {
    return this.ask({ reset: true });
  }

  /** What it accepted so far: cheap, for the wait on a fan-out (a full count reads every push received). */
  async accepted(): Promise<number> {
    return (await this.ask<{ accepted: number }>({ accepted: true })).accepted;
  }

  count(): Promise<Counts> {
    return this.ask<Counts>({ count: true });
  }

  /**
   * Closes the message channel without sending a signal, and does not wait for the child to exit.
   */
  stop(): void {
    this.child.disconnect();
  }
}

async function counts(standIns: readonly RemoteStandIn[]): Promise<Counts> {
  const all = await Promise.all(standIns.map((standIn) => standIn.count()));
  return {
    accepted: all.reduce((sum, one) => sum + one.accepted, 0),
    devicesReached: all.reduce((sum, one) => sum + one.devicesReached, 0),
    repeated: all.reduce((sum, one) => sum + one.repeated, 0),
    refused: all.flatMap((one) => one.refused),
  };
}

interface Instance {
  readonly child: ChildProcess;
  readonly base: string;
  /** What it has logged so far (warnings and errors). */
  readonly log: () => string;
}

async function startInstance(environment: Record<string, string>, cores: string | undefined): Promise<Instance> {
  const [dataPort, appPort, websitePort] = [await freePort(), await freePort(), await freePort()];
  let output = '';
  const [command, args] = onCores(cores, process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/server.ts')]);
  const child = spawn(command, args, {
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
    if ((await fetch(`${base}/health/ready`).catch(() => undefined))?.status === 200)
      return { child, base, log: () => output };
    if (Date.now() > deadline) throw new Error(`an instance was not ready within 30 s:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function stopAll(instances: readonly Instance[]): Promise<void> {
  await Promise.all(
    instances.map(async ({ child }) => {
      // A child that has already exited emits no second 'exit', so waiting for one would hang the
      // clean-up.
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      // Waiting for the exit matters: main then stops the database and deletes the folder that the
      // instances were given.
      await once(child, 'exit');
    }),
  );
}

interface Followed {
  readonly flight: ScheduledFlight;
  /** Followed by the first this many accounts. */
  readonly followers: number;
  readonly lastState: string;
}

/**
 * Accounts, each with a session and one device at a stand-in, and the follows of each flight by its first
 * followers, written straight in.
 */
async function seed(
  db: Db,
  subscriptions: readonly StandInSubscription[],
  flights: readonly Omit<Followed, 'lastState'>[],
  airport: Airport,
): Promise<Followed[]> {
  const { serviceDate, minute } = airport.moment();
  const now = new Date().toISOString();
  const followed = flights.map((entry) => ({
    ...entry,
    lastState: JSON.stringify(snapshotOf(situationAt(entry.flight, undefined, minute))),
  }));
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
    for (const { flight, followers, lastState } of followed) {
      const [airline = '', number = ''] = (flight.codes[0] ?? '').split(' ');
      const following = users.filter((_, offset) => start + offset < followers);
      if (following.length === 0) continue;
      await db
        .insertInto('follows')
        .values(
          following.map(({ id }) => ({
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
    }
    await db
      .insertInto('push_devices')
      .values(
        sessions.map(({ id, hash }, offset) => {
          const subscription = subscriptions[start + offset];
          if (subscription === undefined) throw new Error('fewer subscriptions than devices');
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
  return followed;
}

interface FanOut {
  readonly devices: number;
  readonly queueMs: number;
  readonly deliverMs: number;
  /** From the change to the last push accepted. */
  readonly totalMs: number;
  readonly pushesPerSecond: number;
  /** From the change's commit to the last push accepted: what the instances do. */
  readonly deliveredPerSecond: number;
  readonly board: LoadResult;
  readonly once: boolean;
  readonly refused: readonly string[];
  /** Pushes whose first attempt failed and that went out on a later one. */
  readonly retried: number;
  /** Why, as the instances logged it (the first few distinct reasons). */
  readonly retryReasons: readonly string[];
}

/** The reasons of the retries the instances logged in `lines`. */
function retryReasons(lines: string): string[] {
  const reasons = new Set<string>();
  for (const line of lines.split('\n')) {
    if (!line.includes('will retry')) continue;
    try {
      reasons.add(String((JSON.parse(line) as { reason?: unknown }).reason));
    } catch {
      reasons.add(line.slice(0, 200));
    }
  }
  return [...reasons].slice(0, 3);
}

async function fanOut(
  db: Db,
  airport: Airport,
  all: readonly Followed[],
  { flight, followers }: Followed,
  standIns: readonly RemoteStandIn[],
  instances: readonly Instance[],
): Promise<FanOut> {
  const { serviceDate } = airport.moment();
  // From the same state each time: every follow as before any change, nothing queued, nothing received.
  await db.deleteFrom('push_outbox').execute();
  await db.deleteFrom('flight_overrides').execute();
  for (const entry of all) {
    const [airline = '', number = ''] = (entry.flight.codes[0] ?? '').split(' ');
    await db
      .updateTable('follows')
      .set({ last_state: entry.lastState })
      .where('airline', '=', airline)
      .where('flight_number', '=', number)
      .execute();
  }
  airport.invalidate();
  await Promise.all(standIns.map((standIn) => standIn.reset()));
  const boardUrls = instances.map((instance) => `${instance.base}/voli/voli-in-partenza?xml=1&lang=it`);
  // The board is loaded for about as long as the fan-out lasts.
  const logged = instances.map((instance) => instance.log().length);
  const board = runLoad({ urls: boardUrls, connections: 10, seconds: Math.max(6, Math.ceil(followers / 4000)) });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const started = performance.now();
  const queued = await changeFlight({ db, airport, wallClock: systemClock }, serviceDate, flight, {
    state: 'cancelled',
  });
  if (queued !== followers) throw new Error(`the change queued ${queued} pushes, not ${followers}`);
  const committed = performance.now();
  const deadline = Date.now() + 300_000;
  // Asked in a loop, as often as the stand-ins answer: the full count, which reads every push received, would take
  // the stand-ins' time from the pushes it waits for.
  const accepted = async () =>
    (await Promise.all(standIns.map((standIn) => standIn.accepted()))).reduce((a, b) => a + b);
  for (let sofar = await accepted(); sofar < followers; sofar = await accepted()) {
    if (Date.now() > deadline) throw new Error(`only ${sofar} of ${followers} pushes arrived in 300 s`);
  }
  const done = performance.now();
  const seen = await counts(standIns);
  const retried = await db
    .selectFrom('push_outbox')
    .select((eb) => eb.fn.countAll<string>().as('count'))
    .where('attempts', '>', 1)
    .executeTakeFirstOrThrow();
  return {
    retried: Number(retried.count),
    retryReasons: retryReasons(instances.map((instance, index) => instance.log().slice(logged[index])).join('\n')),
    devices: followers,
    queueMs: committed - started,
    deliverMs: done - committed,
    totalMs: done - started,
    pushesPerSecond: followers / ((done - started) / 1000),
    deliveredPerSecond: followers / ((done - committed) / 1000),
    board: await board,
    once: seen.devicesReached === followers && seen.repeated === 0 && seen.refused.length === 0,
    refused: seen.refused,
  };
}

function row(name: string, figures: FanOut): string {
  return (
    `  ${`${figures.devices.toLocaleString('en')} devices, ${name}`.padEnd(28)} last push ${(figures.totalMs / 1000).toFixed(2)} s after the change, ` +
    `${figures.pushesPerSecond.toFixed(0).padStart(6)} pushes/s from it, ` +
    `${figures.deliveredPerSecond.toFixed(0).padStart(6)} from its commit` +
    `   queued in ${figures.queueMs.toFixed(0)} ms, delivered in ${figures.deliverMs.toFixed(0)} ms` +
    `   board p99 ${figures.board.p99} ms (${figures.board.requestsPerSecond.toFixed(0)} req/s)` +
    (figures.retried === 0 ? '' : `   ${figures.retried} retried (${figures.retryReasons.join('; ')})`) +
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
  // Pinned first, so that PostgreSQL and the stand-ins start on the others' cores.
  const cores: CorePlan | undefined = planCores(2);
  const cluster = await startPgCluster(binaries);
  const folder = await mkdtemp(join(tmpdir(), 'marvena-push-bench-'));
  const certificate = throwawayCertificate();
  await writeFile(join(folder, 'ca.pem'), certificate.cert);
  const standIns = Array.from({ length: STAND_INS }, () => new RemoteStandIn());
  const instances: Instance[] = [];
  let db: Db | undefined;
  try {
    const url = await createDatabase(cluster.url, 'push_bench');
    // The key pair is given, so that the stand-ins know it before any instance starts.
    const keys = webpush.generateVAPIDKeys();
    await Promise.all(
      standIns.map((standIn, index) =>
        standIn.init(certificate, keys.publicKey, Math.ceil(DEVICES / STAND_INS), `device-${index}`),
      ),
    );
    const environment = {
      DATABASE_URL: url,
      DATABASE_POOL_SIZE: '10',
      VAPID_PUBLIC_KEY: keys.publicKey,
      VAPID_PRIVATE_KEY: keys.privateKey,
      PUSH_SERVICE_ORIGINS: standIns.map((standIn) => standIn.origin).join(','),
      NODE_EXTRA_CA_CERTS: join(folder, 'ca.pem'),
      OUTBOX_DIR: join(folder, 'outbox'),
    };
    instances.push(await startInstance(environment, cores?.instances[0]));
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
    const quiet = airport
      .day(moment.serviceDate)
      .departures.filter(
        (entry) =>
          entry.scheduled > moment.minute + 100 && situationAt(entry, undefined, moment.minute).phase === 'scheduled',
      );
    if (quiet.length < SIZES.length + 1) throw new Error('not enough departures to follow');
    const subscriptions = Array.from({ length: DEVICES }, (_, index) => {
      const standIn = standIns[index % STAND_INS];
      return standIn?.subscriptions[Math.floor(index / STAND_INS)];
    }).filter((subscription) => subscription !== undefined);
    const followed = await seed(
      database,
      subscriptions,
      [WARM_UP, ...SIZES].map((followers, index) => ({ flight: quiet[index] as ScheduledFlight, followers })),
      airport,
    );
    const [warmUp, ...measured] = followed;
    const measure = async () => {
      if (warmUp !== undefined) await fanOut(database, airport, followed, warmUp, standIns, instances);
      const figures = [];
      for (const entry of measured) figures.push(await fanOut(database, airport, followed, entry, standIns, instances));
      return figures;
    };

    const one = await measure();
    instances.push(await startInstance(environment, cores?.instances[1]));
    const two = await measure();

    console.log(
      `\nPush fan-out on PostgreSQL: devices following one flight, one change (after a fan-out of ${WARM_UP} not measured)`,
    );
    console.log(
      cores === undefined
        ? '  not pinned (taskset missing or too few cores): the instances share the cores with everything else'
        : `  ${cores.summary}`,
    );
    for (const [index, figures] of one.entries()) {
      console.log(row('1 instance', figures));
      const beside = two[index];
      if (beside !== undefined) console.log(row('2 instances', beside));
    }
    const results: boolean[] = [];
    const first = one.find((figures) => figures.devices === GOAL_ALERTED.devices);
    if (first !== undefined) {
      const met = first.totalMs <= GOAL_ALERTED.ms;
      results.push(met);
      console.log(
        `  ${GOAL_ALERTED.devices.toLocaleString('en')} devices, 1 instance: last push ${first.totalMs.toFixed(0)} ms after the change   goal ≤ ${GOAL_ALERTED.ms} ms: ${met ? 'met' : 'MISSED'}`,
      );
    }
    // Judged from the change, as a traveller sees it; the ratio from its commit (what the instances share) beside.
    for (const [index, single] of one.entries()) {
      const pair = two[index];
      if (pair === undefined) continue;
      const ratio = pair.pushesPerSecond / single.pushesPerSecond;
      const met = ratio >= GOAL_TWO_INSTANCES;
      results.push(met);
      console.log(
        `  ${single.devices.toLocaleString('en')} devices, 2 instances: ${ratio.toFixed(2)}× one from the change (${(pair.deliveredPerSecond / single.deliveredPerSecond).toFixed(2)}× from its commit)   goal ≥ ${GOAL_TWO_INSTANCES}×: ${met ? 'met' : 'MISSED'}`,
      );
    }
    const p99 = Math.max(...[...one, ...two].map((figures) => figures.board.p99));
    const boardMet = p99 <= GOAL_BOARD_P99_MS;
    results.push(boardMet);
    console.log(
      `  board p99 during the fan-outs: ${p99} ms   goal ≤ ${GOAL_BOARD_P99_MS} ms: ${boardMet ? 'met' : 'MISSED'}`,
    );
    const unclean = [...one, ...two].filter((figures) => !figures.once);
    if (unclean.length > 0)
      console.log(`  not one push per device, or refused: ${unclean.flatMap((f) => f.refused).join('; ')} MISSED`);
    return results.every(Boolean) && unclean.length === 0 ? 0 : 1;
  } finally {
    await stopAll(instances);
    await db?.destroy();
    for (const standIn of standIns) standIn.stop();
    cluster.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

// Setting the code instead of calling process.exit lets output that is still pending be written.
process.exitCode = await main();
