import type { Generated, Insertable, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  /** Unique without regard to letter case. */
  username: string;
  /** Unique without regard to letter case. */
  email: string;
  /** scrypt with a salt of its own, see auth/passwords.ts. */
  password_hash: string;
  first_name: string;
  last_name: string;
  age_range: number;
  created_at: string;
  /** The last login or request made with one of the user's identifiers, to the day; see retention/. */
  last_seen_at: string | null;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
