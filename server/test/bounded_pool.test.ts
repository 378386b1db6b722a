/**
 * What the pool wrapper of `db/bounded_pool.ts` is for: the PostgreSQL client keeps a query it gave up on (its own
 * deadline passed, the server still working, as a frozen server would be) as the connection's active one, so a
 * connection handed back to the pool would make the next request's query wait behind it and fail in turn.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.ts';
import { openDatabase } from '../src/db/database.ts';
import { isDatabaseUnavailable } from '../src/db/database_failure.ts';
import { POSTGRES_URL } from './helpers.ts';
import { createDatabase } from './pg_cluster.ts';

const opened: Db[] = [];

afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
});

describe.skipIf(POSTGRES_URL === undefined)('a connection whose query ran out of time', () => {
  it('is never used again: the next query gets a connection of its own and is answered', async () => {
    // One connection, so that a connection handed back would be the one the next query gets.
    const db = await openDatabase({
      kind: 'postgres',
      url: await createDatabase(POSTGRES_URL ?? ''),
      poolSize: 1,
      timeouts: { connectMs: 2_000, statementMs: 300, lockMs: 1_000, idleInTransactionMs: 5_000 },
    });
    opened.push(db);
    // The server keeps sleeping (no statement_timeout on this connection) after the client gave up at 0.8 s.
    const stuck = db.connection().execute(async (connection) => {
      await sql`set statement_timeout = 0`.execute(connection);
      await sql`select pg_sleep(20)`.execute(connection);
    });
    const failure: unknown = await stuck.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(isDatabaseUnavailable(failure)).toBe(true);
    const { rows } = await sql<{ one: number }>`select 1 as one`.execute(db);
    expect(rows).toEqual([{ one: 1 }]);
  });
});
