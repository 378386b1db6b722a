import { request } from 'node:https';
import type { Agent } from 'node:https';
import webpush from 'web-push';
import type { Outcome } from './outcome.ts';
import { CUT_IN_FLIGHT_WAIT_MS, retryAfterMs } from './outcome.ts';

/** One message to encrypt for its device and post. */
export interface PushJob {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
  readonly payload: string;
  readonly ttl: number;
  readonly topic: string;
  /** The VAPID header, signed once per push service by the sender. */
  readonly authorization: string;
}

interface PushRequest {
  readonly endpoint: string;
  readonly headers: Readonly<Record<string, string | number>>;
  readonly body: Buffer | null;
}

/** The push service's answer, or why none came. */
export type PushAnswer =
  | {
      readonly status: number;
      /** The wait a `Retry-After` asked for, in milliseconds; undefined without one. */
      readonly retryAfterMs: number | undefined;
    }
  | { readonly error: string; readonly timedOut: boolean };

/** The message of a job encrypted for its device (aes128gcm), with its headers. */
function encrypted(job: PushJob): PushRequest {
  const details = webpush.generateRequestDetails({ endpoint: job.endpoint, keys: job.keys }, job.payload, {
    TTL: job.ttl,
    urgency: 'high',
    topic: job.topic,
    contentEncoding: 'aes128gcm',
    // Signed once per push service for hours rather than once per message; the library signs only when given
    // VAPID details, which this service never sets.
    headers: { Authorization: job.authorization },
  });
  return { endpoint: details.endpoint, headers: details.headers, body: details.body };
}

class Failure extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
    /** The request went out on a kept-alive connection that broke before any answer. */
    readonly onReusedConnection: boolean,
  ) {
    super(message);
  }
}

function exchange(message: PushRequest, agent: Agent | false, ca: string | undefined, timeoutMs: number) {
  return new Promise<{ status: number; retryAfter: string | undefined }>((resolve, reject) => {
    const signal = AbortSignal.timeout(timeoutMs);
    const outgoing = request(
      message.endpoint,
      { method: 'POST', headers: message.headers, agent, signal, ...(ca === undefined ? {} : { ca }) },
      (incoming) => {
        // The body tells nothing the status does not; reading it frees the connection for the next message.
        incoming.resume();
        incoming.on('end', () => {
          const header = incoming.headers['retry-after'];
          resolve({ status: incoming.statusCode ?? 0, retryAfter: typeof header === 'string' ? header : undefined });
        });
        incoming.on('error', (error) => reject(new Failure(error.message, signal.aborted, false)));
      },
    );
    outgoing.on('error', (error) =>
      reject(new Failure(signal.aborted ? 'no answer in time' : error.message, signal.aborted, outgoing.reusedSocket)),
    );
    outgoing.end(message.body ?? undefined);
  });
}

/**
 * Encrypts one job and posts it; answers the push service's status, or why no answer came. A redirect is an answer
 * like any other, never followed; each exchange ends after `timeoutMs`. A kept-alive connection that the push
 * service closed just as it was reused fails before the message was read, so that failure is tried again at once
 * on a new connection rather than costing the passenger the retry delay.
 */
export async function sendWebPush(job: PushJob, agent: Agent, timeoutMs: number): Promise<PushAnswer> {
  let message: PushRequest;
  try {
    message = encrypted(job);
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error), timedOut: false };
  }
  const ca = typeof agent.options.ca === 'string' ? agent.options.ca : undefined;
  try {
    let answer;
    try {
      answer = await exchange(message, agent, undefined, timeoutMs);
    } catch (error) {
      if (!(error instanceof Failure) || !error.onReusedConnection || error.timedOut) throw error;
      answer = await exchange(message, false, ca, timeoutMs);
    }
    return { status: answer.status, retryAfterMs: retryAfterMs(answer.retryAfter, Date.now()) };
  } catch (error) {
    const timedOut = error instanceof Failure && error.timedOut;
    return { error: error instanceof Error ? error.message : String(error), timedOut };
  }
}

/**
 * The push service's answers, row by row: delivered, the subscription gone, worth another try (after the wait it
 * asks for), or refused for good.
 */
export function webPushOutcome(answer: PushAnswer): Outcome {
  if ('error' in answer) {
    const waitMs = answer.timedOut ? CUT_IN_FLIGHT_WAIT_MS : undefined;
    return { kind: 'retry', reason: `no answer: ${answer.error}`, waitMs };
  }
  const { status } = answer;
  if (status === 200 || status === 201 || status === 202) return { kind: 'sent' };
  if (status === 404 || status === 410) return { kind: 'gone' };
  if (status === 429 || status >= 500) {
    return { kind: 'retry', reason: `push service answered ${status}`, waitMs: answer.retryAfterMs };
  }
  if (status === 413) return { kind: 'drop', reason: 'push service answered 413: message too large' };
  return { kind: 'drop', reason: `push service answered ${status}` };
}
