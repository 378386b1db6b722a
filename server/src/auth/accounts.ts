import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import { nameForMail } from '../http/user_text.ts';
import type { User } from '../db/users.table.ts';
import {
  findUserByEmail,
  findUserByUsername,
  insertUser,
  markUserSeen,
  updatePasswordHash,
} from '../repositories/users_repository.ts';
import type { FlightRef } from '../repositories/follows_repository.ts';
import {
  deleteSession,
  findUserBySession,
  findUserBySessionAndFollow,
  insertSession,
  markSessionUsed,
  type SessionUserAndFollow,
} from '../repositories/sessions_repository.ts';
import { queueConfirmationIfDue } from './email_confirmation.ts';
import { hashPassword, needsRehash, verifyAgainstDecoy, verifyPassword } from './passwords.ts';
import { newSessionId, tokenHash } from './tokens.ts';

/** The app's own e-mail rule, so that the service refuses exactly what the app would. */
const EMAIL_PATTERN =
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

const SESSION_ID_PATTERN = /^[0-9a-f]{32}$/;

/** A session not used for this long ends. */
const SESSION_UNUSED_MONTHS = 12;

const DAY_MS = 86_400_000;

export function sessionsUnusedSince(now: Date): Date {
  const cutoff = new Date(now.getTime());
  cutoff.setUTCMonth(cutoff.getUTCMonth() - SESSION_UNUSED_MONTHS);
  return cutoff;
}

async function openSession(db: Db, userId: number, now: Date): Promise<string> {
  const sessionId = newSessionId();
  await insertSession(db, tokenHash(sessionId), userId, now);
  return sessionId;
}

/**
 * Answers the new session identifier, or one of the refusal codes. The account starts with its address
 * unconfirmed, and its confirmation mail is queued with it.
 */
export async function register(db: Db, clock: Clock, publicOrigin: string, form: Registration): Promise<string> {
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
        email_confirmed_at: null,
        confirmation_sent_at: null,
        mail_name: nameForMail(form.firstName, form.lastName),
      });
      await queueConfirmationIfDue(
        trx,
        publicOrigin,
        {
          id: userId,
          email: form.email,
          email_confirmed_at: null,
          confirmation_sent_at: null,
        },
        now,
      );
      return openSession(trx, userId, now);
    });
  } catch (error) {
    // Another registration took the name or the address while the password was being hashed.
    if (isUniqueViolation(error, 'users', 'username')) return REGISTRATION_REFUSED.usernameTaken;
    if (isUniqueViolation(error, 'users', 'email')) return REGISTRATION_REFUSED.emailTaken;
    throw error;
  }
}

export interface LoggedIn {
  readonly sessionId: string;
  readonly user: User;
}

/**
 * The user whose name and password these are, or undefined; an unknown name costs the same check. A hash made with
 * older parameters is replaced by one made with today's.
 */
export async function checkCredentials(db: Db, username: string, password: string): Promise<User | undefined> {
  const user = await findUserByUsername(db, username);
  const valid =
    user === undefined ? await verifyAgainstDecoy(password) : await verifyPassword(password, user.password_hash);
  if (!valid || user === undefined) return undefined;
  if (needsRehash(user.password_hash)) await updatePasswordHash(db, user.id, await hashPassword(password));
  return user;
}

/** Opens a session for a user whose credentials were checked. */
export async function login(db: Db, clock: Clock, user: User): Promise<LoggedIn> {
  const now = clock.now();
  await markUserSeen(db, user, now);
  return { sessionId: await openSession(db, user.id, now), user };
}

async function lookUpSession<Found extends { readonly lastUsedAt: string }>(
  db: Db,
  sessionId: string,
  now: Date,
  find: (hash: string, usedSince: Date) => Promise<Found | undefined>,
): Promise<Found | undefined> {
  if (!SESSION_ID_PATTERN.test(sessionId)) return undefined;
  const hash = tokenHash(sessionId);
  const found = await find(hash, sessionsUnusedSince(now));
  if (found === undefined) return undefined;
  if (found.lastUsedAt < new Date(now.getTime() - DAY_MS).toISOString()) await markSessionUsed(db, hash, now);
  return found;
}

/** The user of a session used within the last 12 months; the use is noted at most once a day. */
export async function userOfSession(db: Db, sessionId: string, now: Date): Promise<User | undefined> {
  const found = await lookUpSession(db, sessionId, now, (hash, usedSince) => findUserBySession(db, hash, usedSince));
  return found?.user;
}

/** As `userOfSession`, and whether the user follows `flight`: a follow asks both on every tap. */
export function userOfSessionAndFollow(
  db: Db,
  sessionId: string,
  now: Date,
  flight: FlightRef,
): Promise<SessionUserAndFollow | undefined> {
  return lookUpSession(db, sessionId, now, (hash, usedSince) =>
    findUserBySessionAndFollow(db, hash, usedSince, flight),
  );
}

/** Ends the session: its identifier answers like an unknown one from now on. An unknown one changes nothing. */
export async function endSession(db: Db, sessionId: string): Promise<void> {
  if (SESSION_ID_PATTERN.test(sessionId)) await deleteSession(db, tokenHash(sessionId));
}
