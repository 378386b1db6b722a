import type { Generated } from 'kysely';

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token in the mailed link. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}
