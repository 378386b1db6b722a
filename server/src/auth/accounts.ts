import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import type { User } from '../db/users.table.ts';
import { findUserByEmail, findUserByUsername, insertUser, markUserSeen } from '../repositories/users_repository.ts';
import { findUserBySession, insertSession } from '../repositories/sessions_repository.ts';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from './passwords.ts';
import { newSessionId, tokenHash } from './tokens.ts';

/** The app's own e-mail rule, so that the service refuses exactly what the app would. */
export const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

export const REGISTRATION_REFUSED = {
  usernameTaken: '-1',
  emailTaken: '-2',
  emailNotValid: '-3',
} as const;

export const LOGIN_REFUSED = '0';

export interface Registration {
  readonly username: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly ageRange: number;
}

export const SESSION_ID_PATTERN = /^[0-9a-f]{32}$/;

async function openSession(db: Db, userId: number, now: Date): Promise<string> {
  const sessionId = newSessionId();
  await insertSession(db, tokenHash(sessionId), userId, now.toISOString());
  return sessionId;
}

/** Answers the new session identifier, or one of the refusal codes. */
export async function register(db: Db, clock: Clock, form: Registration): Promise<string> {
  if ((await findUserByUsername(db, form.username)) !== undefined) return REGISTRATION_REFUSED.usernameTaken;
  if (form.email.length > 254 || !EMAIL_PATTERN.test(form.email)) return REGISTRATION_REFUSED.emailNotValid;
  if ((await findUserByEmail(db, form.email)) !== undefined) return REGISTRATION_REFUSED.emailTaken;
  const passwordHash = await hashPassword(form.password);
  const now = clock.now();
  try {
    return await db.transaction().execute(async (trx) => {
      const userId = await insertUser(trx, {
        username: form.username,
        email: form.email,
        password_hash: passwordHash,
        first_name: form.firstName,
        last_name: form.lastName,
        age_range: form.ageRange,
        created_at: now.toISOString(),
        last_seen_at: now.toISOString(),
      });
      return openSession(trx, userId, now);
    });
  } catch (error) {
    // Another registration took the name or the address while the password was being hashed.
    if (isUniqueViolation(error, 'users', 'username')) return REGISTRATION_REFUSED.usernameTaken;
    if (isUniqueViolation(error, 'users', 'email')) return REGISTRATION_REFUSED.emailTaken;
    throw error;
  }
}

/** Answers a new session identifier, or undefined for a wrong user name or password. */
export async function login(db: Db, clock: Clock, username: string, password: string): Promise<string | undefined> {
  const user = await findUserByUsername(db, username);
  const valid =
    user === undefined ? await verifyAgainstDecoy(password) : await verifyPassword(password, user.password_hash);
  if (!valid || user === undefined) return undefined;
  const now = clock.now();
  await markUserSeen(db, user, now);
  return openSession(db, user.id, now);
}

export async function userOfSession(db: Db, sessionId: string): Promise<User | undefined> {
  return SESSION_ID_PATTERN.test(sessionId) ? findUserBySession(db, tokenHash(sessionId)) : undefined;
}
