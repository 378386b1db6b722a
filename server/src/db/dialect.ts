import type {
  ColumnDataType,
  ColumnDefinitionBuilder,
  Expression,
  Kysely,
  RawBuilder,
  SelectQueryBuilder,
  SqlBool,
} from 'kysely';
import { PostgresAdapter, sql } from 'kysely';

/**
 * What the two databases do differently, in one place: the repositories and the migrations ask these functions and
 * never write engine-specific SQL themselves.
 */
type DialectName = 'sqlite' | 'postgres';

export function dialectOf<T>(db: Kysely<T>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** An integer key numbered by the database. */
export function generatedId<T>(db: Kysely<T>, column: ColumnDefinitionBuilder): ColumnDefinitionBuilder {
  return dialectOf(db) === 'postgres'
    ? column.primaryKey().generatedByDefaultAsIdentity()
    : column.primaryKey().autoIncrement();
}

/**
 * Instants are kept as ISO-8601 text in UTC with milliseconds (`Date.toISOString()`, always 24 characters), and
 * service days as YYYY-MM-DD, so that comparing and sorting them as text is comparing them in time. SQLite compares
 * text byte by byte; PostgreSQL would use the database's collation, which may skip punctuation, hence "C" there.
 */
export function timeType<T>(db: Kysely<T>): ColumnDataType | Expression<unknown> {
  return dialectOf(db) === 'postgres' ? sql`text collate "C"` : 'text';
}

/**
 * A text column unique without regard to letter case. SQLite folds ASCII letters with its nocase collation on the
 * column itself; PostgreSQL gets a unique index from `addCaselessUniqueIndex` on lower() under the "C" collation,
 * which folds ASCII letters only too, so that both accept and refuse the same names.
 */
export function caselessUnique<T>(db: Kysely<T>, column: ColumnDefinitionBuilder): ColumnDefinitionBuilder {
  return dialectOf(db) === 'postgres' ? column : column.unique().modifyEnd(sql`collate nocase`);
}

function caselessIndexName(table: string, column: string): string {
  return `${table}_${column}_caseless`;
}

export async function addCaselessUniqueIndex<T>(db: Kysely<T>, table: string, column: string): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await db.schema
    .createIndex(caselessIndexName(table, column))
    .on(table)
    .unique()
    .expression(caselessKey(sql.ref(column)))
    .execute();
}

function caselessKey(value: Expression<unknown> | string): RawBuilder<string> {
  return sql<string>`lower(${value} collate "C")`;
}

/** `column = value` without regard to letter case, in the form the column's unique index serves. */
export function equalsIgnoringCase<T>(db: Kysely<T>, column: string, value: string): RawBuilder<SqlBool> {
  return dialectOf(db) === 'postgres'
    ? sql<SqlBool>`${caselessKey(sql.ref(column))} = ${caselessKey(value)}`
    : sql<SqlBool>`${sql.ref(column)} = ${value}`;
}

interface DriverError {
  readonly message?: unknown;
  readonly code?: unknown;
  readonly constraint?: unknown;
}

/** Whether `error` is the refusal of a second row with the same value in the unique `table`.`column`. */
export function isUniqueViolation(error: unknown, table: string, column: string): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { message, code, constraint } = error as DriverError;
  if (code === '23505') {
    return constraint === caselessIndexName(table, column) || constraint === `${table}_${column}_key`;
  }
  return (
    typeof message === 'string' &&
    message.includes('UNIQUE constraint failed') &&
    message.includes(`${table}.${column}`)
  );
}

/**
 * Rows of a claim that another transaction is claiming right now are passed over instead of waited for
 * (PostgreSQL). SQLite has a single writer, so its claims never meet.
 */
export function skippingLockedRows<DB, TB extends keyof DB, O>(
  db: Kysely<DB>,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return dialectOf(db) === 'postgres' ? query.forUpdate().skipLocked() : query;
}

// Any fixed number shared by every instance; unrelated to the migrator's own lock.
const WRITE_LOCK_ID = 72_656_876_110;

/**
 * Runs `work` in a transaction that holds the database's one write lock from its first statement on, so that a
 * read-compare-write done by several processes at once (instances of the service, the operations tool) acts on the
 * state left by the one before: SQLite's `begin immediate`, PostgreSQL's transaction-level advisory lock. On
 * PostgreSQL the transaction stays READ COMMITTED, so every statement after the lock reads what the previous holder
 * committed.
 */
export async function withWriteTransaction<DB, T>(db: Kysely<DB>, work: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'postgres') {
    return db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(${sql.lit(WRITE_LOCK_ID)})`.execute(trx);
      return work(trx);
    });
  }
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

/**
 * Lets `columns` of `table` hold null. PostgreSQL drops the constraints in place; SQLite cannot, so `rebuild`
 * makes the table again (see the migration that asks).
 */
export async function allowNulls<T>(
  db: Kysely<T>,
  table: string,
  columns: readonly string[],
  rebuild: () => Promise<void>,
): Promise<void> {
  if (dialectOf(db) !== 'postgres') {
    await rebuild();
    return;
  }
  for (const column of columns) {
    await db.schema
      .alterTable(table)
      .alterColumn(column, (alter) => alter.dropNotNull())
      .execute();
  }
}

/**
 * Leaves room in each page of `table` (PostgreSQL's fillfactor) for rows rewritten often, so that an update that
 * changes no indexed column stays on its page and touches no index. SQLite rewrites in place anyway.
 */
export async function leaveRoomForUpdates<T>(db: Kysely<T>, table: string, fillPercent: number): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`alter table ${sql.table(table)} set (fillfactor = ${sql.lit(fillPercent)})`.execute(db);
}
