/**
 * Attempts counted per key (a login's user name and address, an address's registrations, …) within a window
 * that starts at the first attempt and ends at `expires_at`. Keys are hashed: no user name or address is kept.
 */
export interface AttemptCountersTable {
  key: string;
  attempts: number;
  expires_at: string;
}
