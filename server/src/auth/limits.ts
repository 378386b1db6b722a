import type { LimitRule } from './attempt_limiter.ts';

/** The service's limits; the README's security section states them. */
export interface Limits {
  /** The hard limit of failed logins: one user name from one address. */
  readonly loginFailuresByUserAndAddress: LimitRule;
  /** Failed logins for one user name from all addresses together: far higher, so the owner is not locked out. */
  readonly loginFailuresByUser: LimitRule;
  /**
   * The same count's ceiling for an attempt from a network the user logged in from: ten times higher, so that an
   * attack from elsewhere does not keep the owner out at home, and still a ceiling there.
   */
  readonly loginFailuresByUserFromKnownNetwork: LimitRule;
  /** Failed logins from one address for any user names: high enough for an airport's shared Wi-Fi. */
  readonly loginFailuresByAddress: LimitRule;
  readonly registrationsByAddress: LimitRule;
  readonly recoveriesByAddress: LimitRule;
  /** Lost-and-found look-ups from one address: case numbers are not secrets, but they should not be walked. */
  readonly lostAndFoundByAddress: LimitRule;
  /** Flights one account may follow on one service day. */
  readonly followsPerDay: number;
  /** Registrations of a device for one flight's alerts without an account, from one address. */
  readonly flightAlertsByAddress: LimitRule;
  /** Flights one device may be registered for at once, without an account. */
  readonly flightAlertsPerDevice: number;
}

const MINUTE = 60_000;

/** A network the user logged in from within this time is theirs: the ceiling for the user name is higher there. */
export const KNOWN_NETWORK_MS = 90 * 24 * 60 * MINUTE;

export const DEFAULT_LIMITS: Limits = {
  loginFailuresByUserAndAddress: { max: 10, windowMs: 15 * MINUTE },
  loginFailuresByUser: { max: 100, windowMs: 60 * MINUTE },
  loginFailuresByUserFromKnownNetwork: { max: 1000, windowMs: 60 * MINUTE },
  loginFailuresByAddress: { max: 300, windowMs: 60 * MINUTE },
  registrationsByAddress: { max: 50, windowMs: 60 * MINUTE },
  recoveriesByAddress: { max: 10, windowMs: 60 * MINUTE },
  lostAndFoundByAddress: { max: 60, windowMs: 60 * MINUTE },
  followsPerDay: 30,
  flightAlertsByAddress: { max: 60, windowMs: 60 * MINUTE },
  flightAlertsPerDevice: 20,
};
