import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { AttemptCountersTable } from './attempt_counters.table.ts';
import type { CalendarEventsTable } from './calendar_events.table.ts';
import type { EmailConfirmationsTable } from './email_confirmations.table.ts';
import type { FlightAlertsTable } from './flight_alerts.table.ts';
import type { FlightOverridesTable } from './flight_overrides.table.ts';
import type { FollowsTable } from './follows.table.ts';
import type { HealthProbesTable } from './health_probes.table.ts';
import type { LoginNetworksTable } from './login_networks.table.ts';
import type { LostFoundCasesTable } from './lost_found_cases.table.ts';
import { boundedPool } from './bounded_pool.ts';
import { migrations } from './migrations.ts';
import type { OutboxTable } from './outbox.table.ts';
import type { PasswordResetsTable } from './password_resets.table.ts';
import type { PushDevicesTable } from './push_devices.table.ts';
import type { PushOutboxTable } from './push_outbox.table.ts';
import type { ServiceKeysTable } from './service_keys.table.ts';
import type { SessionsTable } from './sessions.table.ts';
import { withStatementCache } from './statement_cache.ts';
import type { UsersTable } from './users.table.ts';

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  follows: FollowsTable;
  outbox: OutboxTable;
  flight_overrides: FlightOverridesTable;
  password_resets: PasswordResetsTable;
  lost_found_cases: LostFoundCasesTable;
  attempt_counters: AttemptCountersTable;
  email_confirmations: EmailConfirmationsTable;
  push_devices: PushDevicesTable;
  push_outbox: PushOutboxTable;
  service_keys: ServiceKeysTable;
  calendar_events: CalendarEventsTable;
  login_networks: LoginNetworksTable;
  flight_alerts: FlightAlertsTable;
  health_probes: HealthProbesTable;
}

export type Db = Kysely<Database>;

export const IN_MEMORY = ':memory:';

/** How long the service waits on PostgreSQL, in milliseconds. */
export interface DatabaseTimeouts {
  /** For a connection, new or from the pool. */
  readonly connectMs: number;
  /** For a statement, enforced by the server; the client gives up a moment later on its own. */
  readonly statementMs: number;
  /** For a lock held by another session. */
  readonly lockMs: number;
  /** An open transaction left without a statement is ended by the server after this. */
  readonly idleInTransactionMs: number;
}

const DATABASE_TIMEOUTS: DatabaseTimeouts = {
  connectMs: 2_000,
  statementMs: 2_000,
  lockMs: 1_000,
  idleInTransactionMs: 5_000,
};

/** Where the data lives: a SQLite file (or memory), or a PostgreSQL database reached through a pool. */
export type DatabaseTarget =
  | { readonly kind: 'sqlite'; readonly path: string }
  | {
      readonly kind: 'postgres';
      readonly url: string;
      readonly poolSize: number;
      readonly timeouts?: DatabaseTimeouts;
    };

export function sqliteAt(path: string): DatabaseTarget {
  return { kind: 'sqlite', path };
}

/** A SQLite file that cannot be opened or written, named with the setting that chose it. */
class DatabaseFileError extends Error {
  constructor(path: string, cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`Could not open the database file ${path} (DATABASE_PATH) for reading and writing: ${reason}`);
    this.name = 'DatabaseFileError';
  }
}

function openSqlite(path: string): SQLite.Database {
  if (path !== IN_MEMORY) mkdirSync(dirname(path), { recursive: true });
  const sqlite = new SQLite(path);
  try {
    // Several processes (the service and the operations tool) share the file, hence WAL and a busy timeout
    // short enough that a request still answers in time. Setting WAL writes to the file: a read-only one fails here.
    if (path !== IN_MEMORY) sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('busy_timeout = 2000');
    sqlite.pragma('foreign_keys = ON');
    return sqlite;
  } catch (error) {
    sqlite.close();
    throw error;
  }
}

function sqliteDatabase(path: string): Kysely<Database> {
  let sqlite: SQLite.Database;
  try {
    sqlite = openSqlite(path);
  } catch (error) {
    throw new DatabaseFileError(path, error);
  }
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

/**
 * A frozen server enforces none of its own timeouts, and the kernel still answers keepalives for it: the
 * client's own deadline on each query is what bounds a wait then.
 */
function postgresDatabase(url: string, poolSize: number, timeouts: DatabaseTimeouts): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: timeouts.connectMs,
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
    statement_timeout: timeouts.statementMs,
    lock_timeout: timeouts.lockMs,
    idle_in_transaction_session_timeout: timeouts.idleInTransactionMs,
    query_timeout: timeouts.statementMs + 500,
  });
  // A pooled connection that breaks while idle is dropped by the pool; the next query reports the failure.
  pool.on('error', () => undefined);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: boundedPool(pool) }) });
}

/** Connects without migrating; see `migrateToLatest`. */
export function connectDatabase(target: DatabaseTarget): Db {
  return target.kind === 'postgres'
    ? postgresDatabase(target.url, target.poolSize, target.timeouts ?? DATABASE_TIMEOUTS)
    : sqliteDatabase(target.path);
}

/** Opens (creating a SQLite file and its folder when needed) and migrates the database. */
export async function openDatabase(target: DatabaseTarget | string): Promise<Db> {
  const db = connectDatabase(typeof target === 'string' ? sqliteAt(target) : target);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/**
 * Brings the schema up to date. Instances starting together each run this: on PostgreSQL the migrator holds an
 * advisory lock for the whole run and records each step in the same transaction, so every step applies once; the
 * others wait and find nothing left to do.
 */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: () => Promise.resolve(migrations) } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const cause =
      error instanceof Error ? error.message : error === undefined ? 'see the failed step' : JSON.stringify(error);
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${cause}`);
  }
}

/** Whether the database answers a trivial query within `waitMs`. */
export async function isReachable(db: Db, waitMs = 3_000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), waitMs);
  });
  const answered = sql`select 1`.execute(db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}

export { withWriteTransaction } from './dialect.ts';
