import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { AttemptCountersTable } from './attempt_counters.table.ts';
import type { EmailConfirmationsTable } from './email_confirmations.table.ts';
import type { FlightOverridesTable } from './flight_overrides.table.ts';
import type { FollowsTable } from './follows.table.ts';
import type { LostFoundCasesTable } from './lost_found_cases.table.ts';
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
}

export type Db = Kysely<Database>;

export const IN_MEMORY = ':memory:';

/** Where the data lives: a SQLite file (or memory), or a PostgreSQL database reached through a pool. */
export type DatabaseTarget =
  | { readonly kind: 'sqlite'; readonly path: string }
  | { readonly kind: 'postgres'; readonly url: string; readonly poolSize: number };

export function sqliteAt(path: string): DatabaseTarget {
  return { kind: 'sqlite', path };
}

function sqliteDatabase(path: string): Kysely<Database> {
  if (path !== IN_MEMORY) mkdirSync(dirname(path), { recursive: true });
  const sqlite = new SQLite(path);
  // Several processes (the service and the operations tool) share the file, hence WAL and a busy timeout.
  if (path !== IN_MEMORY) sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

function postgresDatabase(url: string, poolSize: number): Kysely<Database> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // A pooled connection that breaks while idle is dropped by the pool; the next query reports the failure.
  pool.on('error', () => undefined);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** Connects without migrating; see `migrateToLatest`. */
export function connectDatabase(target: DatabaseTarget): Db {
  return target.kind === 'postgres' ? postgresDatabase(target.url, target.poolSize) : sqliteDatabase(target.path);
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

/** Whether the database answers a trivial query now. */
export async function isReachable(db: Db): Promise<boolean> {
  try {
    await sql`select 1`.execute(db);
    return true;
  } catch {
    return false;
  }
}

export { withWriteTransaction } from './dialect.ts';
