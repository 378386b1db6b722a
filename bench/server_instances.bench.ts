/**
 * The data service as several processes on one PostgreSQL database: the departures board and the follow action
 * with 1, 2 and 4 instances (autocannon spreads its connections over their ports in turn), and one instance on
 * SQLite beside one on PostgreSQL. PostgreSQL runs in a throwaway cluster started here. Each instance runs on cores
 * of its own and PostgreSQL and the load generator on the others (`taskset`), as separate hosts would.
 * Run: node --import tsx bench/server_instances.bench.ts  (BENCH_SECONDS to change the duration of each measure)
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { situationAt } from '../server/src/simulation/flight_state.ts';
import { serviceMoment } from '../server/src/simulation/calendar.ts';
import { daySchedule } from '../server/src/simulation/schedule.ts';
import { createDatabase, findPgBinaries, freePort, startPgCluster } from '../server/test/pg_cluster.ts';
import type { CorePlan } from './lib/cores.ts';
import { onCores, planCores } from './lib/cores.ts';
import type { LoadResult } from './lib/load.ts';
import { runLoad } from './lib/run_load.ts';

const ROOT = join(import.meta.dirname, '..');
const SECONDS = Math.min(30, Math.max(1, Number(process.env.BENCH_SECONDS ?? 5)));
const CLOCK = '2026-12-20T08:30:00';
const BOARD_CONNECTIONS = 48;
const FOLLOW_CONNECTIONS = 50;
const USERS = 50;
const GOAL_TWO_INSTANCES = 1.8;
const GOAL_FOLLOW_P99_MS = 50;

interface Instance {
  readonly child: ChildProcess;
  readonly base: string;
}

async function startInstance(database: Record<string, string>, cores: string | undefined): Promise<Instance> {
  const [dataPort, appPort, websitePort] = [await freePort(), await freePort(), await freePort()];
  let output = '';
  const [command, args] = onCores(cores, process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/server.ts')]);
  const child = spawn(command, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      ...database,
      DATA_SERVICE_PORT: String(dataPort),
      APP_PORT: String(appPort),
      WEBSITE_PORT: String(websitePort),
      HOST: '127.0.0.1',
      CLOCK,
      LOG_LEVEL: 'warn',
      OUTBOX_DIR: join(tmpdir(), 'marvena-bench-outbox'),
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

/** Registers the bench's users through the first instance; answers their session identifiers. */
async function register(base: string): Promise<string[]> {
  const sessions: string[] = [];
  for (let index = 0; index < USERS; index++) {
    const reply = await fetch(`${base}/?p=app_voli&action=1&lang=it`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `username=bench${index}&password=bench-password-${index}&nome=Bench&cognome=User&email=bench${index}%40example.com&fasciaEta=2`,
    });
    const id = /<id>([0-9a-f]{32})<\/id>/.exec(await reply.text())?.[1];
    if (id === undefined) throw new Error('could not register a bench user');
    sessions.push(id);
  }
  return sessions;
}

/** One follow address per user, on the instances in turn: each connection follows as a user of its own. */
function followUrls(instances: readonly Instance[], sessions: readonly string[]): string[] {
  const { serviceDate, minute } = serviceMoment(new Date(2026, 11, 20, 8, 30));
  const flight = daySchedule(serviceDate).departures.find(
    (entry) => entry.scheduled > minute + 100 && situationAt(entry, undefined, minute).phase === 'scheduled',
  );
  const [airline = '', number = ''] = (flight?.codes[0] ?? '').split(' ');
  return sessions.map(
    (session, index) =>
      `${instances[index % instances.length]?.base ?? ''}/?p=app_voli&action=2&idUtente=${session}&airline=${airline}&flight=${number}&inArrivo=0&origine=1&all&lang=it`,
  );
}

interface Figures {
  readonly board: LoadResult;
  readonly follow: LoadResult;
}

async function measure(
  instances: readonly Instance[],
  sessions: readonly string[],
  /** The same load generator for every count, on all the others' cores but one, so that it is not the limit. */
  workers: number,
): Promise<Figures> {
  const boardUrls = instances.map((instance) => `${instance.base}/voli/voli-in-partenza?xml=1&lang=it`);
  await runLoad({ urls: boardUrls, connections: BOARD_CONNECTIONS, seconds: 1, workers });
  const board = await runLoad({ urls: boardUrls, connections: BOARD_CONNECTIONS, seconds: SECONDS, workers });
  const follows = followUrls(instances, sessions);
  await runLoad({ urls: follows, connections: FOLLOW_CONNECTIONS, seconds: 1 });
  const follow = await runLoad({ urls: follows, connections: FOLLOW_CONNECTIONS, seconds: SECONDS });
  return { board, follow };
}

function row(name: string, result: LoadResult, ratio?: number): string {
  const problems = result.non2xx + result.errors;
  return (
    `  ${name.padEnd(30)} ${result.requestsPerSecond.toFixed(0).padStart(8)} req/s` +
    (ratio === undefined ? '        ' : `  ${ratio.toFixed(2)}×`.padEnd(8)) +
    `   p99 ${String(result.p99).padStart(4)} ms` +
    (problems > 0 ? `   (${result.non2xx} non-2xx, ${result.errors} errors)` : '')
  );
}

async function main(): Promise<number> {
  const binaries = findPgBinaries();
  if (binaries === undefined) {
    const required = process.env.PG_REQUIRED === '1';
    console.log(`PostgreSQL not found: the instances bench is ${required ? 'required (PG_REQUIRED=1)' : 'skipped'}.`);
    return required ? 1 : 0;
  }
  // Pinned first, so that PostgreSQL and the load generator start on the others' cores.
  const cores: CorePlan | undefined = planCores(4);
  const cluster = await startPgCluster(binaries);
  const folder = await mkdtemp(join(tmpdir(), 'marvena-bench-'));
  const instances: Instance[] = [];
  try {
    const url = await createDatabase(cluster.url, 'bench');
    const postgres = { DATABASE_URL: url, DATABASE_POOL_SIZE: '10' };
    for (let index = 0; index < 4; index++) instances.push(await startInstance(postgres, cores?.instances[index]));
    const sessions = await register(instances[0]?.base ?? '');
    const byCount = new Map<number, Figures>();
    const workers = Math.max(2, (cores?.othersCount ?? 5) - 1);
    for (const count of [1, 2, 4]) byCount.set(count, await measure(instances.slice(0, count), sessions, workers));
    await stopAll(instances.splice(0));

    const sqliteInstance = await startInstance({ DATABASE_PATH: join(folder, 'bench.sqlite') }, cores?.instances[0]);
    instances.push(sqliteInstance);
    const sqlite = await measure([sqliteInstance], await register(sqliteInstance.base), workers);

    const one = byCount.get(1);
    const two = byCount.get(2);
    const four = byCount.get(4);
    if (one === undefined || two === undefined || four === undefined) throw new Error('a measure is missing');
    const ratio = (figures: Figures, of: 'board' | 'follow') =>
      figures[of].requestsPerSecond / one[of].requestsPerSecond;
    console.log(
      `\nData service instances on PostgreSQL ${binaries.split('/').at(-2) ?? ''}, ${SECONDS} s per measure; board ${BOARD_CONNECTIONS} connections (${workers} load workers), follow ${FOLLOW_CONNECTIONS} (one user each)`,
    );
    console.log(
      cores === undefined
        ? '  not pinned (taskset missing or too few cores): the instances share the cores with everything else'
        : `  ${cores.summary}`,
    );
    console.log(row('board, 1 instance', one.board, 1));
    console.log(row('board, 2 instances', two.board, ratio(two, 'board')));
    console.log(row('board, 4 instances', four.board, ratio(four, 'board')));
    console.log(row('follow, 1 instance', one.follow, 1));
    console.log(row('follow, 2 instances', two.follow, ratio(two, 'follow')));
    console.log(row('follow, 4 instances', four.follow, ratio(four, 'follow')));
    console.log('One instance, SQLite beside PostgreSQL');
    console.log(row('board, SQLite', sqlite.board, sqlite.board.requestsPerSecond / one.board.requestsPerSecond));
    console.log(row('follow, SQLite', sqlite.follow, sqlite.follow.requestsPerSecond / one.follow.requestsPerSecond));

    const clean = [...byCount.values(), sqlite].every(
      (figures) => figures.board.non2xx + figures.board.errors + figures.follow.non2xx + figures.follow.errors === 0,
    );
    const boardMet = ratio(two, 'board') >= GOAL_TWO_INSTANCES;
    const followMet = one.follow.p99 <= GOAL_FOLLOW_P99_MS;
    console.log(
      `  board, 2 instances: ${ratio(two, 'board').toFixed(2)}× one   goal ≥ ${GOAL_TWO_INSTANCES}×: ${boardMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  follow p99, 1 instance, ${FOLLOW_CONNECTIONS} clients: ${one.follow.p99} ms   goal ≤ ${GOAL_FOLLOW_P99_MS} ms: ${followMet ? 'met' : 'MISSED'}`,
    );
    if (!clean) console.log('  some answers were errors: MISSED');
    return boardMet && followMet && clean ? 0 : 1;
  } finally {
    await stopAll(instances);
    cluster.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

process.exitCode = await main();
