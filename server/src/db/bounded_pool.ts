import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';
import { DatabaseUnavailableError, isDatabaseUnavailable } from './database_failure.ts';

/**
 * The pool as Kysely uses it, with one difference: a connection on which a query ran out of time or broke is
 * never used again. The PostgreSQL client keeps such a query as its active one, so the next query on that
 * connection (the rollback, or the next request's) would wait behind it; here it fails at once, and the
 * connection is dropped from the pool when it is given back.
 */
export function boundedPool(pool: pg.Pool): PostgresPool {
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      let broken = false;
      const query = async <R>(text: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>> => {
        if (broken) throw new DatabaseUnavailableError('the connection was dropped after a query failed on it');
        try {
          const result = await client.query(text, [...parameters]);
          return result as unknown as PostgresQueryResult<R>;
        } catch (error) {
          if (isDatabaseUnavailable(error)) broken = true;
          throw error;
        }
      };
      return {
        query,
        release: (destroy?: boolean) => client.release(broken || destroy === true),
      } as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}
