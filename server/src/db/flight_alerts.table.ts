import type { Generated } from 'kysely';

/** A device registered, without an account, for the alerts of one flight on one service day. */
export interface FlightAlertsTable {
  id: Generated<number>;
  device_id: number;
  service_date: string;
  /** 1 for an arrival, 0 for a departure. */
  is_arrival: number;
  airline: string;
  flight_number: string;
  created_at: string;
  /** JSON of the flight's situation last compared, so that each change is pushed once, also across restarts. */
  last_state: string;
  /** The service minute at which `last_state` was seen. */
  state_minute: number | null;
}
