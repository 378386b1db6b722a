/**
 * What became of one attempt at delivering a message, whatever its channel: each channel's adapter turns its
 * service's answer into one of these, and the outbox engine acts on it alike for every channel.
 */
export type Outcome =
  | { readonly kind: 'sent' }
  /** The address no longer takes messages (a push device the platform forgot): it is forgotten. */
  | { readonly kind: 'gone' }
  /** Not delivered now: tried again after the growing wait, or after `waitMs` when the service asked for more. */
  | { readonly kind: 'retry'; readonly reason: string; readonly waitMs: number | undefined }
  /** Refused for good: given up, and the address kept. */
  | { readonly kind: 'drop'; readonly reason: string };

/** `Retry-After` as seconds or as an HTTP date, measured from `now`. */
export function retryAfterMs(value: string | undefined, now: number): number | undefined {
  if (value === undefined) return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/**
 * The wait before trying again an exchange that got no answer in time. The push service may have taken the
 * message and be slow to say so (it may take 30 s): tried again only once it has surely finished, and with the
 * same Topic or collapse id, so that a second copy replaces the first on the device.
 */
export const CUT_IN_FLIGHT_WAIT_MS = 60_000;

/** An exchange that ended without an answer once its message may have gone out (a timeout, a stop): it may have been delivered. */
export class CutInFlight extends Error {}
