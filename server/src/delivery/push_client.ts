import { request } from 'node:https';
import type { Agent } from 'node:https';

export interface PushRequest {
  readonly endpoint: string;
  readonly headers: Readonly<Record<string, string | number>>;
  readonly body: Buffer | null;
}

export interface PushAnswer {
  readonly status: number;
  /** The wait a `Retry-After` asked for, in milliseconds; undefined without one. */
  readonly retryAfterMs: number | undefined;
}

/** `Retry-After` as seconds or as an HTTP date, measured from `now`. */
export function retryAfterMs(value: string | undefined, now: number): number | undefined {
  if (value === undefined) return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/**
 * Posts one push message and answers the push service's status. A redirect is an answer like any other, never
 * followed; the whole exchange ends after `timeoutMs`. Fails only when no answer came.
 */
export function postPush(message: PushRequest, agent: Agent, timeoutMs: number): Promise<PushAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      message.endpoint,
      { method: 'POST', headers: message.headers, agent, signal: AbortSignal.timeout(timeoutMs) },
      (incoming) => {
        // The body tells nothing the status does not; reading it frees the connection for the next message.
        incoming.resume();
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            retryAfterMs: retryAfterMs(
              typeof incoming.headers['retry-after'] === 'string' ? incoming.headers['retry-after'] : undefined,
              Date.now(),
            ),
          }),
        );
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(message.body ?? undefined);
  });
}
