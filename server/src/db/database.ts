import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import type { AttemptCountersTable } from './attempt_counters.table.ts';
import type { EmailConfirmationsTable } from './email_confirmations.table.ts';
import type { FlightOverridesTable } from './flight_overrides.table.ts';
import type { FollowsTable } from './follows.table.ts';
import type { LostFoundCasesTable } from './lost_found_cases.table.ts';
import { migrations } from './migrations.ts';
import type { OutboxTable } from './outbox.table.ts';
import type { PasswordResetsTable } from './password_resets.table.ts';
import type { SessionsTable } from './sessions.table.ts';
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
}

export type Db = Kysely<Database>;

export const IN_MEMORY = ':memory:';

/**
 * Opens (creating the folder and the file when needed) and migrates the database. Several processes (the service
 * and the operations tool) share the file, hence WAL and a busy timeout.
 */
export async function openDatabase(path: string): Promise<Db> {
  if (path !== IN_MEMORY) mkdirSync(dirname(path), { recursive: true });
  const sqlite = new SQLite(path);
  if (path !== IN_MEMORY) sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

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

/**
 * Runs `work` in a transaction that takes the write lock at its start, so that a read-compare-write done by the
 * service and the operations tool at the same moment cannot both act on the same old state.
 */
export async function withWriteTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      const result = await work(connection);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    }
  });
}
