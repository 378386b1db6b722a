import type { Db } from '../db/database.ts';
import { preparedQuery } from '../db/prepared_query.ts';
import type { User } from '../db/users.table.ts';
import type { FlightRef } from './follows_repository.ts';

/** An account keeps at most this many sessions: the ones used last. */
const SESSIONS_PER_ACCOUNT = 20;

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

/** What a follow needs to know of its user. */
type FollowingUser = Pick<
  User,
  'id' | 'username' | 'email' | 'last_seen_at' | 'email_confirmed_at' | 'confirmation_sent_at'
>;

export interface SessionUserAndFollow {
  readonly user: FollowingUser;
  readonly lastUsedAt: string;
  /** The language of the follow's mails; null when the user does not follow the flight. */
  readonly followLang: string | null;
}

// A type alias, not an interface: a prepared query takes its values as a record.
type SessionAndFollowValues = {
  readonly tokenHash: string;
  readonly usedSince: string;
  readonly serviceDate: string;
  readonly isArrival: number;
  readonly airline: string;
  readonly flightNumber: string;
};

// Asked on every follow.
const sessionAndFollow = preparedQuery(
  ['tokenHash', 'usedSince', 'serviceDate', 'isArrival', 'airline', 'flightNumber'],
  (db, values: SessionAndFollowValues) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .leftJoin('follows', (join) =>
        join
          .onRef('follows.user_id', '=', 'users.id')
          .on('follows.service_date', '=', values.serviceDate)
          .on('follows.is_arrival', '=', values.isArrival)
          .on('follows.airline', '=', values.airline)
          .on('follows.flight_number', '=', values.flightNumber),
      )
      .select([
        'users.id',
        'users.username',
        'users.email',
        'users.last_seen_at',
        'users.email_confirmed_at',
        'users.confirmation_sent_at',
        'sessions.last_used_at as session_last_used_at',
        'follows.lang as follow_lang',
      ])
      .where('sessions.token_hash', '=', values.tokenHash)
      .where('sessions.last_used_at', '>', values.usedSince),
);

/** As `findUserBySession`, and in the same statement whether the user follows `flight`. */
export async function findUserBySessionAndFollow(
  db: Db,
  tokenHash: string,
  usedSince: Date,
  flight: FlightRef,
): Promise<SessionUserAndFollow | undefined> {
  const [row] = await sessionAndFollow(db, {
    tokenHash,
    usedSince: usedSince.toISOString(),
    serviceDate: flight.serviceDate,
    isArrival: flight.isArrival ? 1 : 0,
    airline: flight.airline,
    flightNumber: flight.flightNumber,
  });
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

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

export async function deleteSessionsOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

export async function deleteSessionsUnusedSince(db: Db, before: Date): Promise<number> {
  const result = await db.deleteFrom('sessions').where('last_used_at', '<=', before.toISOString()).executeTakeFirst();
  return Number(result.numDeletedRows);
}
