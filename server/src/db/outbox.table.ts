import type { Generated, Selectable } from 'kysely';

type OutboxStatus = 'pending' | 'sent' | 'failed';
/** `account_deleted`: the one mail after an account was deleted at its owner's request, removed once delivered. */
export type OutboxKind = 'flight_status' | 'password_reset' | 'email_confirmation' | 'account_deleted';

export interface OutboxTable {
  id: Generated<number>;
  kind: OutboxKind;
  to_address: string;
  to_name: string;
  subject: string;
  text_body: string;
  created_at: string;
  status: OutboxStatus;
  attempts: number;
  /** ISO instant before which no new attempt is made. */
  next_attempt_at: string;
  last_error: string | null;
  sent_at: string | null;
  /** For a flight mail, the service day of the flight: the mail is kept as long as the follow it tells about. */
  service_date: string | null;
  /** Set by the instance delivering the mail now; another may take the mail over once `claim_expires_at` passed. */
  claim_token: string | null;
  claim_expires_at: string | null;
}

export type OutboxMail = Selectable<OutboxTable>;
