/*
 * Checks that one query prepared at module level returns the right rows as its values and its
 * database change, and that a builder which alters a value is rejected when the query runs. Tests
 * open fresh databases with the same three users, and each one opened goes on a shared list that
 * is emptied after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.ts';
import { openDatabase } from '../src/db/database.ts';
import { preparedQuery } from '../src/db/prepared_query.ts';
import { testDatabase } from './helpers.ts';

const databases: Db[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the databases over, so the next test does not destroy
  // them a second time.
  await Promise.all(databases.splice(0).map((db) => db.destroy()));
});

async function usersDatabase(): Promise<Db> {
  const db = await openDatabase(await testDatabase());
  databases.push(db);
  const user = { password_hash: 'x', first_name: 'A', last_name: 'B', age_range: 1, created_at: '2026-12-20' };
  await db
    .insertInto('users')
    .values(['ada', 'bea', 'cy'].map((name) => ({ ...user, username: name, email: `${name}@example.com` })))
    .execute();
  return db;
}

type Values = { readonly first: string; readonly minAge: number };

const namesFrom = preparedQuery(['first', 'minAge'], (db, values: Values) =>
  db
    .selectFrom('users')
    .select('username')
    .where('username', '>=', values.first)
    .where('age_range', '>=', values.minAge)
    .orderBy('username'),
);

describe('a prepared query', () => {
  it('takes new values on each run, on every database it is run on', async () => {
    const [one, two] = [await usersDatabase(), await usersDatabase()];
    for (const db of [one, two, one]) {
      // 'ada' sorts before 'bea' and drops out. In the next call all three names pass 'a', but
      // their age_range of 1 is below 2.
      expect(await namesFrom(db, { first: 'bea', minAge: 1 })).toEqual([{ username: 'bea' }, { username: 'cy' }]);
      expect(await namesFrom(db, { first: 'a', minAge: 2 })).toEqual([]);
    }
  });

  it('refuses a builder that computes on a value instead of passing it on', async () => {
    const db = await usersDatabase();
    const computed = preparedQuery(['first'], (database, values: { readonly first: string }) =>
      database
        .selectFrom('users')
        .select('username')
        .where('username', '=', values.first.toLowerCase() + '!'),
    );
    // The refusal comes through the promise of the run; `preparedQuery` itself has returned
    // normally above.
    await expect(computed(db, { first: 'ada' })).rejects.toThrow('not one of its values');
  });
});
