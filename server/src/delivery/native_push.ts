/** What a queued alert carries: what the device shows, and the flight a tap opens. */
export interface AlertPayload {
  readonly title: string;
  readonly body: string;
  readonly flight: { readonly code: string; readonly arrival: boolean };
}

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
