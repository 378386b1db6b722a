/** What a queued alert carries: what the device shows, and the flight a tap opens. */
export interface AlertPayload {
  readonly title: string;
  readonly body: string;
  readonly flight: { readonly code: string; readonly arrival: boolean };
}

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
  readonly payload: AlertPayload;
  /** Replaces an older alert about the same flight not yet seen. */
  readonly collapseId: string;
  readonly ttlSeconds: number;
}

/** The flight an alert opens, as the platforms' custom data carries it: every value a text. */
export function flightData(payload: AlertPayload): Record<string, string> {
  return { code: payload.flight.code, arrival: String(payload.flight.arrival) };
}
