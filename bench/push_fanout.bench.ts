/**
 * Push fan-out: one departure followed by 10,000 accounts with one device each, one change of its state; the time
 * from the change until the stand-in push service has accepted every push, with one and with two instances of the
 * data service on one PostgreSQL database (a throwaway cluster started here), and the board's p99 meanwhile.
 * The stand-ins (HTTPS on loopback, throwaway certificate; four processes, a quarter of the devices each) check every
 * VAPID token and decrypt one message in 50, so that they are not what is measured; they count each device's
 * messages, which must be one each.
 * Run: node --import tsx bench/push_fanout.bench.ts  (PUSH_DEVICES to change the number of followers)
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
import type { LoadResult } from './lib/load.ts';
import { runLoad } from './lib/run_load.ts';
import webpush from 'web-push';

const ROOT = join(import.meta.dirname, '..');
const CLOCK = '2026-12-20T08:30:00';
/**
 * Values below 100 are raised to 100, so PUSH_DEVICES=20 still runs with 100 followers.
 */
const DEVICES = Math.max(100, Number(process.env.PUSH_DEVICES ?? 10_000));
/**
 * The three goals decide the exit code in main: missing one of them makes the bench fail, even
 * when all pushes arrive.
 */
const GOAL_PUSHES_PER_S = 2000;
const GOAL_TWO_INSTANCES = 1.6;
const GOAL_BOARD_P99_MS = 250;
/**
 * Rows per INSERT. PostgreSQL takes at most 65,535 bound values in one statement; a follow binds
 * 9, so 500 rows use 4,500, while 10,000 rows at once would need 90,000.
 */
const CHUNK = 500;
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
}

/**
 * Starts one data service on ports of its own, so that a second can run beside it, and resolves
 * once its readiness endpoint answers 200.
 */
async function startInstance(environment: Record<string, string>): Promise<Instance> {
  const [dataPort, appPort, websitePort] = [await freePort(), await freePort(), await freePort()];
  let output = '';
  // Later entries of the environment win: what the shell sets is overridden by the shared
  // settings, and those by the ports and the clock given here.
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
  // Both pipes have to be read, or a talkative child would block once a pipe is full. The text is
  // shown only if the start fails.
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const base = `http://127.0.0.1:${dataPort}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    // The exit code stays null while the child runs, and also if a signal ended it; in that case
    // the deadline below ends the wait.
    if (child.exitCode !== null) throw new Error(`an instance stopped at start:\n${output}`);
    // Until the server listens, fetch rejects; that counts as not ready yet, and the next try
    // follows after 100 ms.
    if ((await fetch(`${base}/health/ready`).catch(() => undefined))?.status === 200) return { child, base };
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

/** Accounts, each with a session, a follow of `flight` and one device at the stand-in, written straight in. */
async function seed(db: Db, subscriptions: readonly StandInSubscription[], flight: ScheduledFlight, airport: Airport) {
  const { serviceDate, minute } = airport.moment();
  const now = new Date().toISOString();
  // The flight's state at the pinned minute with no override. Every follow starts from it, and
  // `fanOut` puts it back before each run.
  const lastState = JSON.stringify(snapshotOf(situationAt(flight, undefined, minute)));
  // A first code such as 'XY 123' gives airline 'XY' and number '123'; without a code both are
  // empty strings.
  const [airline = '', number = ''] = (flight.codes[0] ?? '').split(' ');
  for (let start = 0; start < DEVICES; start += CHUNK) {
    // The last chunk may be shorter: with 1,200 devices the third starts at 1000 and takes
    // min(500, 200) = 200 indexes, 1000 to 1199.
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
    // Only the hash is kept, since nothing here signs in with the token; the same hash ties the
    // device below to its session.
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
          // `start + offset` is the index over all chunks, so no two devices share a subscription.
          // Even indexes get Italian and odd ones English.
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
  return lastState;
}

/**
 * Figures of one run. With 10,000 devices, 1,000 ms to queue and 3,000 ms to deliver give 2,500
 * pushes/s from the change and 3,333 from its commit.
 */
interface FanOut {
  readonly queueMs: number;
  readonly deliverMs: number;
  /** From the change to the last push accepted. */
  readonly pushesPerSecond: number;
  /** From the change's commit to the last push accepted: what the instances do. */
  readonly deliveredPerSecond: number;
  readonly board: LoadResult;
  /**
   * True only if every device was reached, none got a message twice and nothing was refused.
   */
  readonly once: boolean;
  readonly refused: readonly string[];
}

async function fanOut(
  db: Db,
  airport: Airport,
  flight: ScheduledFlight,
  lastState: string,
  standIns: readonly RemoteStandIn[],
  instances: readonly Instance[],
): Promise<FanOut> {
  const { serviceDate } = airport.moment();
  // From the same state each time: the follows as before the change, nothing queued, nothing received.
  await db.deleteFrom('push_outbox').execute();
  // Takes back the cancellation of the run before; without this the second run would start from a
  // flight that is already cancelled.
  await db.deleteFrom('flight_overrides').execute();
  await db.updateTable('follows').set({ last_state: lastState }).execute();
  // The override was deleted directly in the database, not through `airport`, so `airport` has to
  // be told.
  airport.invalidate();
  // Tallies left from the run before would already satisfy the wait below and end it at once.
  await Promise.all(standIns.map((standIn) => standIn.reset()));
  const boardUrls = instances.map((instance) => `${instance.base}/voli/voli-in-partenza?xml=1&lang=it`);
  // Not awaited here: the load runs in the background, gets 500 ms to settle before the change,
  // and is collected at the end. With two instances it is given the board of both.
  const board = runLoad({ urls: boardUrls, connections: 10, seconds: 6 });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const started = performance.now();
  const queued = await changeFlight({ db, airport, wallClock: systemClock }, serviceDate, flight, {
    state: 'cancelled',
  });
  // With fewer pushes queued the wait below could only run into its deadline, so a wrong number
  // stops the run here.
  if (queued !== DEVICES) throw new Error(`the change queued ${queued} pushes, not ${DEVICES}`);
  const committed = performance.now();
  const deadline = Date.now() + 120_000;
  let seen = await counts(standIns);
  // Polls without a pause, so the end is known to within about one round of answers. The total
  // alone proves little: 9,999 devices with one served twice also make 10,000, which `once` then
  // catches through `devicesReached`.
  while (seen.accepted < DEVICES) {
    if (Date.now() > deadline) throw new Error(`only ${seen.accepted} of ${DEVICES} pushes arrived in 120 s`);
    seen = await counts(standIns);
  }
  // Taken before the load is awaited, so that the rest of its 6 seconds does not count as delivery
  // time.
  const done = performance.now();
  return {
    queueMs: committed - started,
    deliverMs: done - committed,
    pushesPerSecond: DEVICES / ((done - started) / 1000),
    deliveredPerSecond: DEVICES / ((done - committed) / 1000),
    board: await board,
    once: seen.devicesReached === DEVICES && seen.repeated === 0 && seen.refused.length === 0,
    refused: seen.refused,
  };
}

function row(name: string, figures: FanOut): string {
  return (
    `  ${name.padEnd(14)} ${figures.pushesPerSecond.toFixed(0).padStart(6)} pushes/s from the change, ` +
    `${figures.deliveredPerSecond.toFixed(0).padStart(6)} from its commit` +
    `   queued in ${figures.queueMs.toFixed(0)} ms, delivered in ${figures.deliverMs.toFixed(0)} ms` +
    `   board p99 ${figures.board.p99} ms (${figures.board.requestsPerSecond.toFixed(0)} req/s)` +
    (figures.once ? '' : '   NOT ONE PER DEVICE')
  );
}

async function main(): Promise<number> {
  const binaries = findPgBinaries();
  if (binaries === undefined) {
    // A machine without PostgreSQL passes with exit code 0, unless PG_REQUIRED=1 makes that a
    // failure.
    const required = process.env.PG_REQUIRED === '1';
    console.log(`PostgreSQL not found: the push bench is ${required ? 'required (PG_REQUIRED=1)' : 'skipped'}.`);
    return required ? 1 : 0;
  }
  const cluster = await startPgCluster(binaries);
  const folder = await mkdtemp(join(tmpdir(), 'marvena-push-bench-'));
  const certificate = throwawayCertificate();
  // Node reads NODE_EXTRA_CA_CERTS once, when a process starts, so the file must exist before the
  // first instance does.
  await writeFile(join(folder, 'ca.pem'), certificate.cert);
  const standIns = Array.from({ length: STAND_INS }, () => new RemoteStandIn());
  // Declared outside the try, as is `db`, so that the finally block can clean up whatever had been
  // started when a step failed.
  const instances: Instance[] = [];
  let db: Db | undefined;
  try {
    const url = await createDatabase(cluster.url, 'push_bench');
    // The key pair is given, so that the stand-ins know it before any instance starts.
    const keys = webpush.generateVAPIDKeys();
    // Rounded up so that there are enough for all: 101 devices ask each of the four for 26, and
    // three of the 104 stay unused. This must finish before `environment` reads the origins.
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
    instances.push(await startInstance(environment));
    const database = await openDatabase({ kind: 'postgres', url, poolSize: 4 });
    db = database;
    // Splits into 2026, 12, 20, 8, 30 and 0, of which the first five are used; Date counts months
    // from 0, hence `month - 1` below.
    const [year, month, day, hour, minute] = CLOCK.split(/[-T:]/).map(Number) as [
      number,
      number,
      number,
      number,
      number,
    ];
    const airport = new Airport(database, fixedClock(new Date(year, month - 1, day, hour, minute)));
    const moment = airport.moment();
    // Takes a departure well ahead of the pinned minute and still 'scheduled', so that cancelling
    // it is a real change of state.
    const flight = airport
      .day(moment.serviceDate)
      .departures.find(
        (entry) =>
          entry.scheduled > moment.minute + 100 && situationAt(entry, undefined, moment.minute).phase === 'scheduled',
      );
    if (flight === undefined) throw new Error('no departure to follow');
    const subscriptions = Array.from({ length: DEVICES }, (_, index) => {
      const standIn = standIns[index % STAND_INS];
      return standIn?.subscriptions[Math.floor(index / STAND_INS)];
    }).filter((subscription) => subscription !== undefined);
    const lastState = await seed(database, subscriptions, flight, airport);

    const one = await fanOut(database, airport, flight, lastState, standIns, instances);
    // Joins the first instance, which keeps running, on the same database and with the same keys.
    instances.push(await startInstance(environment));
    const two = await fanOut(database, airport, flight, lastState, standIns, instances);

    // Judged from the change, as a traveller sees it. The change queues every push in one transaction, the same
    // work whatever the number of instances, so the ratio from its commit is shown beside it.
    const ratio = two.pushesPerSecond / one.pushesPerSecond;
    const fromCommit = two.deliveredPerSecond / one.deliveredPerSecond;
    console.log(`\nPush fan-out on PostgreSQL: ${DEVICES} devices following one flight, one change`);
    console.log(row('1 instance', one));
    console.log(row('2 instances', two));
    const rateMet = one.pushesPerSecond >= GOAL_PUSHES_PER_S;
    const ratioMet = ratio >= GOAL_TWO_INSTANCES;
    // The worse of the two runs has to meet the goal.
    const p99 = Math.max(one.board.p99, two.board.p99);
    const boardMet = p99 <= GOAL_BOARD_P99_MS;
    const clean = one.once && two.once;
    console.log(
      `  1 instance: ${one.pushesPerSecond.toFixed(0)} pushes/s   goal ≥ ${GOAL_PUSHES_PER_S}: ${rateMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  2 instances: ${ratio.toFixed(2)}× one (${fromCommit.toFixed(2)}× from the commit)   goal ≥ ${GOAL_TWO_INSTANCES}×: ${ratioMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  board p99 during the fan-out: ${p99} ms   goal ≤ ${GOAL_BOARD_P99_MS} ms: ${boardMet ? 'met' : 'MISSED'}`,
    );
    if (!clean)
      console.log(`  not one push per device, or refused: ${[...one.refused, ...two.refused].join('; ')} MISSED`);
    return rateMet && ratioMet && boardMet && clean ? 0 : 1;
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
