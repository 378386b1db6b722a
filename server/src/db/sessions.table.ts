/** The identifier that the app holds is the session; only its SHA-256 is kept. */
export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  /** Noted at most once a day; a session unused for a year ends. */
  last_used_at: string;
}
