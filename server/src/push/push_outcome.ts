import type { FlightPushPayload } from './flight_push.ts';

/** What became of one attempt at a push. */
export type PushOutcome =
  | { readonly kind: 'sent' }
  /** The platform said the device no longer takes pushes: it is forgotten. */
  | { readonly kind: 'gone' }
  | { readonly kind: 'retry'; readonly reason: string; readonly waitMs: number | undefined }
  | { readonly kind: 'drop'; readonly reason: string };

/** One alert for a device of a native platform, addressed by the token the platform gave the app. */
export interface NativePush {
  readonly token: string;
  readonly payload: FlightPushPayload;
  /** Replaces an older alert about the same flight not yet seen. */
  readonly collapseId: string;
  readonly ttlSeconds: number;
}

/** The flight an alert opens, as the platforms' custom data carries it: every value a text. */
export function flightData(payload: FlightPushPayload): Record<string, string> {
  return { code: payload.flight.code, arrival: String(payload.flight.arrival) };
}
