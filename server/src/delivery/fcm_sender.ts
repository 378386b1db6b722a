import { createPrivateKey } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { Agent, request } from 'node:https';
import type { FcmSettings } from '../settings.ts';
import type { Outcome } from './outcome.ts';
import { CutInFlight, retryAfterMs } from './outcome.ts';
import { signedJwt } from './jwt.ts';
import type { NativePush } from './native_push.ts';
import { flightData } from './native_push.ts';

/** The Android notification channel the app creates for these alerts. */
const ANDROID_CHANNEL_ID = 'followed_flights';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** An access token is not used in its last minute, so that none expires on its way. */
const TOKEN_MARGIN_MS = 60_000;

interface Exchange {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
}

function exchange(
  url: string,
  headers: Record<string, string>,
  body: string,
  agent: Agent,
  timeoutMs: number,
): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const signal = AbortSignal.timeout(timeoutMs);
    const failed = (error: Error) => reject(signal.aborted ? new CutInFlight('FCM did not answer in time') : error);
    const outgoing = request(url, { method: 'POST', headers, agent, signal }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      incoming.on('error', failed);
    });
    outgoing.on('error', failed);
    outgoing.end(body);
  });
}

interface FcmError {
  /** The `errorCode` of the error's details, else its `status`: `UNREGISTERED`, `INVALID_ARGUMENT`, … */
  readonly code: string | undefined;
  /** The fields of the message the error's details name as wrong (`message.token`, …). */
  readonly fields: readonly string[];
}

function errorOf(body: string): FcmError {
  try {
    const error = (JSON.parse(body) as { error?: { status?: unknown; details?: unknown } }).error;
    const details = Array.isArray(error?.details)
      ? (error.details as { errorCode?: unknown; fieldViolations?: unknown }[])
      : [];
    const code = details.map((detail) => detail.errorCode).find((value) => typeof value === 'string');
    const fields = details
      .flatMap((detail) => (Array.isArray(detail.fieldViolations) ? (detail.fieldViolations as unknown[]) : []))
      .map((violation) => (violation as { field?: unknown } | null)?.field)
      .filter((field) => typeof field === 'string');
    return {
      code: typeof code === 'string' ? code : typeof error?.status === 'string' ? error.status : undefined,
      fields,
    };
  } catch {
    return { code: undefined, fields: [] };
  }
}

/**
 * FCM's answers, row by row. `INVALID_ARGUMENT` also answers a malformed message: the device is forgotten only
 * when the error names its registration token, and any other is a fault of the message, given up.
 */
export function fcmOutcome(status: number, body: string, retryAfter: string | undefined): Outcome {
  if (status === 200) return { kind: 'sent' };
  const error = errorOf(body);
  const reason = `FCM answered ${status}${error.code === undefined ? '' : ` ${error.code}`}`;
  if (error.code === 'UNREGISTERED') return { kind: 'gone' };
  if (error.code === 'INVALID_ARGUMENT') {
    return error.fields.includes('message.token')
      ? { kind: 'gone' }
      : { kind: 'drop', reason: `${reason}: a fault of the message, not of the device` };
  }
  if (status === 401) return { kind: 'retry', reason, waitMs: undefined };
  if (status === 429 || status >= 500) {
    return { kind: 'retry', reason, waitMs: retryAfterMs(retryAfter, Date.now()) };
  }
  return { kind: 'drop', reason };
}

/**
 * Sends alerts to Android devices through FCM's HTTP v1 API. The OAuth 2.0 access token comes from the service
 * account's signed assertion, is asked for by one request at a time and kept until shortly before it expires.
 */
export class FcmSender {
  private readonly agent: Agent;
  private readonly key: KeyObject;
  private accessToken: { readonly value: string; readonly expiresAt: number } | undefined;
  private fetching: Promise<string> | undefined;

  constructor(
    private readonly settings: FcmSettings,
    private readonly timeoutMs: number,
    ca?: string,
  ) {
    this.key = createPrivateKey(settings.privateKey);
    this.agent = new Agent({ keepAlive: true, ...(ca === undefined ? {} : { ca }) });
  }

  async send(push: NativePush): Promise<Outcome> {
    const token = await this.token();
    const message = {
      message: {
        token: push.token,
        notification: { title: push.payload.title, body: push.payload.body },
        data: flightData(push.payload),
        android: {
          priority: 'high',
          ttl: `${push.ttlSeconds}s`,
          collapse_key: push.collapseId,
          notification: { channel_id: ANDROID_CHANNEL_ID, tag: push.collapseId },
        },
      },
    };
    const answer = await exchange(
      this.settings.endpoint,
      { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
      JSON.stringify(message),
      this.agent,
      this.timeoutMs,
    );
    // Revoked or expired early: the next attempt asks for a new one.
    if (answer.status === 401) this.accessToken = undefined;
    const retryAfter = answer.headers['retry-after'];
    return fcmOutcome(answer.status, answer.body, typeof retryAfter === 'string' ? retryAfter : undefined);
  }

  close(): void {
    this.agent.destroy();
  }

  private token(): Promise<string> {
    // Real times: the token endpoint knows nothing of the simulation's clock.
    const cached = this.accessToken;
    if (cached !== undefined && cached.expiresAt - TOKEN_MARGIN_MS > Date.now()) return Promise.resolve(cached.value);
    this.fetching ??= this.fetchToken().finally(() => {
      this.fetching = undefined;
    });
    return this.fetching;
  }

  private async fetchToken(): Promise<string> {
    const nowS = Math.floor(Date.now() / 1000);
    const assertion = signedJwt(
      'RS256',
      { kid: this.settings.privateKeyId },
      { iss: this.settings.clientEmail, scope: SCOPE, aud: this.settings.tokenAudience, iat: nowS, exp: nowS + 3600 },
      this.key,
    );
    const answer = await exchange(
      this.settings.tokenUrl,
      { 'content-type': 'application/x-www-form-urlencoded' },
      new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      this.agent,
      this.timeoutMs,
    );
    let granted: { access_token?: unknown; expires_in?: unknown } = {};
    try {
      granted = JSON.parse(answer.body) as typeof granted;
    } catch {
      // Reported below with the status.
    }
    if (answer.status !== 200 || typeof granted.access_token !== 'string') {
      throw new Error(`FCM token endpoint answered ${answer.status}`);
    }
    const lifetimeS = typeof granted.expires_in === 'number' ? granted.expires_in : 3600;
    this.accessToken = { value: granted.access_token, expiresAt: Date.now() + lifetimeS * 1000 };
    return granted.access_token;
  }
}
