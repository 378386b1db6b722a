/**
 * The data service's departures board under load, beside the same bytes served as a fixed answer by the same
 * process; the login (Argon2id included); and the board while 50 clients log in, which shows whether hashing
 * stays off the event loop. 50 connections, about 5 s per measure.
 * Run: node --import tsx bench/server_board.bench.ts  (BENCH_SECONDS to change the duration)
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/src/app.ts';
import { fixedClock } from '../server/src/clock.ts';
import { IN_MEMORY, openDatabase } from '../server/src/db/database.ts';
import type { Mailer } from '../server/src/delivery/mailer.ts';
import { loadSettings } from '../server/src/settings.ts';

const CONNECTIONS = 50;
const SECONDS = Math.min(30, Math.max(1, Number(process.env.BENCH_SECONDS ?? 5)));
const GOAL_SHARE = 0.5;
/** Board p99 while 50 clients log in: the hashing runs on the thread pool, so boards keep answering. */
const GOAL_BOARD_P99_UNDER_LOGINS_MS = 250;
const BOARD_CONNECTIONS_UNDER_LOGINS = 10;
const USERNAME = 'bench-user';
const PASSWORD = 'bench-password-1';

interface Measure {
  readonly requestsPerSecond: number;
  readonly p99: number;
  readonly non2xx: number;
  readonly errors: number;
}

const autocannon = createRequire(import.meta.url).resolve('autocannon');

/** Runs autocannon in a process of its own, so that the load generator does not share the service's loop. */
function load(
  url: string,
  extra: readonly string[] = [],
  seconds = SECONDS,
  connections = CONNECTIONS,
): Promise<Measure> {
  return new Promise((resolve, reject) => {
    const args = [autocannon, '-c', String(connections), '-d', String(seconds), '-j', ...extra, url];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    const timer = setTimeout(() => child.kill('SIGKILL'), (seconds + 30) * 1000);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      try {
        const result = JSON.parse(output.trim().split('\n').at(-1) ?? '') as {
          requests: { average: number };
          latency: { p99: number };
          non2xx: number;
          errors: number;
        };
        resolve({
          requestsPerSecond: result.requests.average,
          p99: result.latency.p99,
          non2xx: result.non2xx,
          errors: result.errors,
        });
      } catch {
        reject(new Error(`autocannon ended with ${code ?? 'a signal'} and no result`));
      }
    });
  });
}

const silentMailer: Mailer = { send: () => Promise.resolve(), close: () => undefined };

async function main(): Promise<void> {
  const db = await openDatabase(IN_MEMORY);
  const settings = loadSettings({});
  const service = await buildApp({
    db,
    clock: fixedClock(new Date(2026, 11, 20, 14, 0)),
    settings,
    mailer: silentMailer,
    background: false,
    limits: {
      loginFailuresByUserAndAddress: { max: 1e9, windowMs: 1000 },
      loginFailuresByAddress: { max: 1e9, windowMs: 1000 },
      loginFailuresByUser: { max: 1e9, windowMs: 1000 },
    },
  });
  const board = await service.airport.board('departure', 'it');
  service.app.get('/bench/static-board', async (_request, reply) =>
    reply
      .type('application/xml; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(board),
  );
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
  const registered = await fetch(`${base}/?p=app_voli&action=1&lang=it`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `username=${USERNAME}&password=${PASSWORD}&nome=Bench&cognome=User&email=bench%40example.com&fasciaEta=2`,
  });
  if (!(await registered.text()).includes('<id>')) throw new Error('could not register the bench user');

  try {
    const boardUrl = `${base}/voli/voli-in-partenza?xml=1&lang=it`;
    await load(boardUrl, [], 1);
    const live = await load(boardUrl);
    const fixed = await load(`${base}/bench/static-board`);
    const loginArgs = [
      '-m',
      'POST',
      '-H',
      'content-type=application/x-www-form-urlencoded',
      '-b',
      `action=0&username=${USERNAME}&password=${PASSWORD}`,
    ];
    const login = await load(`${base}/?p=app_voli&lang=it`, loginArgs);
    const [, boardUnderLogins] = await Promise.all([
      load(`${base}/?p=app_voli&lang=it`, loginArgs),
      load(boardUrl, [], SECONDS, BOARD_CONNECTIONS_UNDER_LOGINS),
    ]);

    const row = (name: string, measure: Measure) =>
      `  ${name.padEnd(22)} ${measure.requestsPerSecond.toFixed(0).padStart(8)} req/s   p99 ${String(measure.p99).padStart(5)} ms` +
      (measure.non2xx + measure.errors > 0 ? `   (${measure.non2xx} non-2xx, ${measure.errors} errors)` : '');
    console.log(`\nData service, ${CONNECTIONS} connections, ${SECONDS} s each, board of ${board.length} bytes`);
    console.log(row('board (live)', live));
    console.log(row('same bytes, fixed', fixed));
    console.log(row('login (Argon2id)', login));
    console.log(row(`board, ${BOARD_CONNECTIONS_UNDER_LOGINS} conn., logins`, boardUnderLogins));
    const share = live.requestsPerSecond / fixed.requestsPerSecond;
    const met = share >= GOAL_SHARE && live.non2xx + live.errors === 0;
    console.log(
      `  board at ${(share * 100).toFixed(0)} % of the fixed answer   goal board ≥ 50 % of static: ${met ? 'met' : 'MISSED'}`,
    );
    const responsive =
      boardUnderLogins.p99 <= GOAL_BOARD_P99_UNDER_LOGINS_MS && boardUnderLogins.non2xx + boardUnderLogins.errors === 0;
    console.log(
      `  board p99 ${boardUnderLogins.p99} ms while ${CONNECTIONS} clients log in   goal ≤ ${GOAL_BOARD_P99_UNDER_LOGINS_MS} ms: ${responsive ? 'met' : 'MISSED'}`,
    );
    if (!met || !responsive) process.exitCode = 1;
  } finally {
    await service.app.close();
    await db.destroy();
  }
}

await main();
