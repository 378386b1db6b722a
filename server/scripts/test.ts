/**
 * The service's tests, twice: on SQLite, then on PostgreSQL in a throwaway cluster started here and removed at the
 * end. Without PostgreSQL on the machine the second half is skipped with one line, unless PG_REQUIRED=1.
 * Arguments go to Vitest (a file filter, for example).
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { findPgBinaries, startPgCluster } from '../test/pg_cluster.ts';

const vitest = join(dirname(createRequire(import.meta.url).resolve('vitest/package.json')), 'vitest.mjs');
const args = process.argv.slice(2);

function runVitest(env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [vitest, 'run', ...args], { stdio: 'inherit', env });
    child.on('exit', (code, signal) => resolve(code ?? (signal === null ? 1 : 128)));
  });
}

const { TEST_DATABASE_URL: _ignored, ...environment } = process.env;
console.log('Service tests on SQLite');
const sqlite = await runVitest(environment);

const binaries = findPgBinaries();
if (binaries === undefined) {
  const required = process.env.PG_REQUIRED === '1';
  console.log(
    `PostgreSQL not found (no pg_config, no /usr/lib/postgresql/*/bin): the PostgreSQL half of the service tests is ${required ? 'required (PG_REQUIRED=1): failing' : 'skipped'}.`,
  );
  process.exit(required ? 1 : sqlite);
}

const cluster = await startPgCluster(binaries);
const stop = () => cluster.stop();
process.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stop();
    process.exit(130);
  });
}
console.log(`Service tests on PostgreSQL (${binaries}, throwaway cluster on port ${cluster.port})`);
const postgres = await runVitest({ ...environment, TEST_DATABASE_URL: cluster.url, PG_BIN: binaries });
stop();
process.exit(sqlite !== 0 ? sqlite : postgres);
