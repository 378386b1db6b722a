import type { Generated, Insertable, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  /** Unique without regard to letter case. */
  username: string;
  /** Unique without regard to letter case. */
  email: string;
  /** Argon2id (older accounts: scrypt) with its parameters and a salt of its own, see auth/passwords.ts. */
  password_hash: string;
  first_name: string;
  last_name: string;
  age_range: number;
  created_at: string;
  /** The last login or request made with one of the user's identifiers, to the day; see retention/. */
  last_seen_at: string | null;
  /** When the owner of the address opened the confirmation link; until then no flight mail goes to it. */
  email_confirmed_at: string | null;
  /** The last confirmation mail queued, so that a new one goes out at most hourly. */
  confirmation_sent_at: string | null;
  /**
   * The name as mails greet the user (see `nameForMail`), written at registration so that a flight's mails are
   * queued by one statement; empty: the greeting names nobody; null: not written yet (an older account).
   */
  mail_name: string | null;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
