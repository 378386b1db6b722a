import type { Generated, Selectable } from 'kysely';

/** A user follows one flight on one service day. */
export interface FollowsTable {
  id: Generated<number>;
  user_id: number;
  service_date: string;
  /** 1 for an arrival, 0 for a departure. */
  is_arrival: number;
  airline: string;
  flight_number: string;
  /** Language of the mails: the one the flight was followed in. */
  lang: string;
  created_at: string;
  /** JSON of the flight's situation last compared, so that each change is mailed once, also across restarts. */
  last_state: string;
  /** The service minute at which `last_state` was seen; null for follows older than this column. */
  state_minute: number | null;
}

export type Follow = Selectable<FollowsTable>;
