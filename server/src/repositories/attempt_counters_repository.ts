import type { Db } from '../db/database.ts';

/**
 * Counts one attempt under `key`, unless `max` attempts were already counted in the running window; a window
 * that has ended starts again at this attempt. One statement, so that no two requests can both take the last
 * place. Answers false when the limit is reached and nothing was counted.
 */
export async function countAttempt(db: Db, key: string, max: number, windowMs: number, now: Date): Promise<boolean> {
  const nowText = now.toISOString();
  const row = await db
    .insertInto('attempt_counters')
    .values({ key, attempts: 1, expires_at: new Date(now.getTime() + windowMs).toISOString() })
    .onConflict((conflict) =>
      conflict
        .column('key')
        .doUpdateSet((eb) => {
          const ended = eb('attempt_counters.expires_at', '<=', nowText);
          return {
            attempts: eb
              .case()
              .when(ended)
              .then(1)
              .else(eb('attempt_counters.attempts', '+', 1))
              .end(),
            expires_at: eb
              .case()
              .when(ended)
              .then(eb.ref('excluded.expires_at'))
              .else(eb.ref('attempt_counters.expires_at'))
              .end(),
          };
        })
        .where((eb) =>
          eb.or([eb('attempt_counters.expires_at', '<=', nowText), eb('attempt_counters.attempts', '<', max)]),
        ),
    )
    .returning(['expires_at'])
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives back one attempt of the running window of `key`. */
export async function uncountAttempt(db: Db, key: string, now: Date): Promise<void> {
  await db
    .updateTable('attempt_counters')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('key', '=', key)
    .where('expires_at', '>', now.toISOString())
    .where('attempts', '>', 0)
    .execute();
}

/** When the window of `key` ends; undefined when nothing is counted. */
export async function attemptsExpireAt(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('attempt_counters').select('expires_at').where('key', '=', key).executeTakeFirst();
  return row?.expires_at;
}

export async function deleteEndedCounters(db: Db, now: Date): Promise<number> {
  const result = await db
    .deleteFrom('attempt_counters')
    .where('expires_at', '<=', now.toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
