import type { Db } from '../db/database.ts';
import type { User } from '../db/users.table.ts';

/** An account keeps at most this many sessions: the ones used last. */
export const SESSIONS_PER_ACCOUNT = 20;

export async function insertSession(db: Db, tokenHash: string, userId: number, now: Date): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash, user_id: userId, created_at: now.toISOString(), last_used_at: now.toISOString() })
    .execute();
  const kept = db
    .selectFrom('sessions')
    .select('token_hash')
    .where('user_id', '=', userId)
    .orderBy('last_used_at', 'desc')
    .orderBy('created_at', 'desc')
    .limit(SESSIONS_PER_ACCOUNT);
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', 'not in', kept).execute();
}

export interface SessionUser {
  readonly user: User;
  readonly lastUsedAt: string;
}

/** The user of a session used since `usedSince`; an older session counts as unknown. */
export async function findUserBySession(db: Db, tokenHash: string, usedSince: Date): Promise<SessionUser | undefined> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.last_used_at as session_last_used_at')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.last_used_at', '>', usedSince.toISOString())
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const { session_last_used_at: lastUsedAt, ...user } = row;
  return { user, lastUsedAt };
}

export async function markSessionUsed(db: Db, tokenHash: string, now: Date): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_used_at: now.toISOString() })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function deleteSessionsOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

export async function deleteSessionsUnusedSince(db: Db, before: Date): Promise<number> {
  const result = await db.deleteFrom('sessions').where('last_used_at', '<=', before.toISOString()).executeTakeFirst();
  return Number(result.numDeletedRows);
}
