import type { Generated, Selectable } from 'kysely';

type PushStatus = 'pending' | 'sent' | 'failed';

/** One alert for one device, delivered like the mails of `outbox`: claimed under a lease, marked under its claim. */
export interface PushOutboxTable {
  id: Generated<number>;
  device_id: number;
  /** What replaces an older unseen alert about the same flight on the device. */
  topic: string;
  /** The JSON the device shows; encrypted for the device only when sent. */
  payload: string;
  created_at: string;
  /** After this instant the alert no longer matters and is given up. */
  expires_at: string;
  status: PushStatus;
  attempts: number;
  next_attempt_at: string;
  last_error: string | null;
  sent_at: string | null;
  service_date: string;
  claim_token: string | null;
  claim_expires_at: string | null;
}

export type PushMessage = Selectable<PushOutboxTable>;
