import { createPrivateKey } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { Agent, request } from 'node:https';
import type { FcmSettings } from '../settings.ts';
import { retryAfterMs } from './push_client.ts';
import { signedJwt } from './jwt.ts';
import type { NativePush, PushOutcome } from './push_outcome.ts';
import { flightData } from './push_outcome.ts';

/** The Android notification channel the app creates for these alerts. */
export const ANDROID_CHANNEL_ID = 'followed_flights';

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
    const outgoing = request(
      url,
      { method: 'POST', headers, agent, signal: AbortSignal.timeout(timeoutMs) },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** The `errorCode` of an FCM error answer, else its `status`: `UNREGISTERED`, `INVALID_ARGUMENT`, … */
function errorCodeOf(body: string): string | undefined {
  try {
    const error = (JSON.parse(body) as { error?: { status?: unknown; details?: unknown } }).error;
    const details = Array.isArray(error?.details) ? (error.details as { errorCode?: unknown }[]) : [];
    const code = details.map((detail) => detail.errorCode).find((value) => typeof value === 'string');
    return typeof code === 'string' ? code : typeof error?.status === 'string' ? error.status : undefined;
  } catch {
    return undefined;
  }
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

  async send(push: NativePush): Promise<PushOutcome> {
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
    if (answer.status === 200) return { kind: 'sent' };
    const code = errorCodeOf(answer.body);
    if (code === 'UNREGISTERED' || code === 'INVALID_ARGUMENT') return { kind: 'gone' };
    const reason = `FCM answered ${answer.status}${code === undefined ? '' : ` ${code}`}`;
    if (answer.status === 401) {
      // Revoked or expired early: the next attempt asks for a new one.
      this.accessToken = undefined;
      return { kind: 'retry', reason, waitMs: undefined };
    }
    if (answer.status === 429 || answer.status >= 500) {
      const retryAfter = answer.headers['retry-after'];
      return {
        kind: 'retry',
        reason,
        waitMs: retryAfterMs(typeof retryAfter === 'string' ? retryAfter : undefined, Date.now()),
      };
    }
    return { kind: 'drop', reason };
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
