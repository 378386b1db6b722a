import type { Db } from '../db/database.ts';
import type { User } from '../db/users.table.ts';
import type { FlightRef } from './follows_repository.ts';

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

export interface SessionUserAndFollow extends SessionUser {
  /** The language of the follow's mails; null when the user does not follow the flight. */
  readonly followLang: string | null;
}

/** As `findUserBySession`, and in the same statement whether the user follows `flight`. */
export async function findUserBySessionAndFollow(
  db: Db,
  tokenHash: string,
  usedSince: Date,
  flight: FlightRef,
): Promise<SessionUserAndFollow | undefined> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .leftJoin('follows', (join) =>
      join
        .onRef('follows.user_id', '=', 'users.id')
        .on('follows.service_date', '=', flight.serviceDate)
        .on('follows.is_arrival', '=', flight.isArrival ? 1 : 0)
        .on('follows.airline', '=', flight.airline)
        .on('follows.flight_number', '=', flight.flightNumber),
    )
    .selectAll('users')
    .select(['sessions.last_used_at as session_last_used_at', 'follows.lang as follow_lang'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.last_used_at', '>', usedSince.toISOString())
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const { session_last_used_at: lastUsedAt, follow_lang: followLang, ...user } = row;
  return { user, lastUsedAt, followLang };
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
