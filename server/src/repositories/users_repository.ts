import type { Db } from '../db/database.ts';
import { equalsIgnoringCase } from '../db/dialect.ts';
import type { NewUser, User } from '../db/users.table.ts';

/** What may be shown about a user: everything but the password hash (and the name as mails write it). */
export type PublicUser = Omit<User, 'password_hash' | 'mail_name'>;

export async function findUserByUsername(db: Db, username: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where(equalsIgnoringCase(db, 'username', username))
    .executeTakeFirst();
}

export async function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where(equalsIgnoringCase(db, 'email', email))
    .executeTakeFirst();
}

/** Inserts the user and answers its id. */
export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const row = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updatePasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

export async function listUsers(db: Db): Promise<PublicUser[]> {
  return db
    .selectFrom('users')
    .select([
      'id',
      'username',
      'email',
      'first_name',
      'last_name',
      'age_range',
      'created_at',
      'last_seen_at',
      'email_confirmed_at',
      'confirmation_sent_at',
    ])
    .orderBy('id')
    .execute();
}

const DAY_MS = 86_400_000;

/**
 * Notes that the user was here, at most once a day: the user's row is at hand on every request, so a fresh note
 * costs no write and reading the followed flights stays a read.
 */
export async function markUserSeen(db: Db, user: Pick<User, 'id' | 'last_seen_at'>, now: Date): Promise<void> {
  const dayBefore = new Date(now.getTime() - DAY_MS).toISOString();
  if (user.last_seen_at !== null && user.last_seen_at >= dayBefore) return;
  await db.updateTable('users').set({ last_seen_at: now.toISOString() }).where('id', '=', user.id).execute();
}
