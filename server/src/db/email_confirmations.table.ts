/** A mailed link that confirms the account's e-mail address; only the SHA-256 of its token is kept. */
export interface EmailConfirmationsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}
