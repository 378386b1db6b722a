import { createPrivateKey } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { connect, constants } from 'node:http2';
import type { ClientHttp2Session } from 'node:http2';
import type { ApnsSettings } from '../settings.ts';
import type { Outcome } from './outcome.ts';
import { CutInFlight, retryAfterMs } from './outcome.ts';
import { signedJwt } from './jwt.ts';
import type { NativePush } from './native_push.ts';
import { flightData } from './native_push.ts';

// APNs refuses a provider token older than an hour, and one renewed more often than every twenty minutes.
const PROVIDER_TOKEN_RENEW_MS = 50 * 60_000;

interface Answer {
  readonly status: number;
  readonly reason: string | undefined;
  readonly retryAfter: string | undefined;
}

/** Why APNs refused a provider token: the next attempt signs a new one. */
const PROVIDER_TOKEN_REFUSALS = new Set(['ExpiredProviderToken', 'InvalidProviderToken']);

/**
 * APNs's answers, row by row. `BadDeviceToken` is also what every device gets from the wrong environment
 * (sandbox or production): the device is forgotten only when other answers of the pass were not the same.
 */
export function apnsOutcome(answer: Answer): Outcome & { readonly everyDeviceMayBeRefused?: true } {
  if (answer.status === 200) return { kind: 'sent' };
  if (answer.status === 410 || answer.reason === 'Unregistered') return { kind: 'gone' };
  if (answer.reason === 'BadDeviceToken') return { kind: 'gone', everyDeviceMayBeRefused: true };
  const reason = `APNs answered ${answer.status}${answer.reason === undefined ? '' : ` ${answer.reason}`}`;
  if (PROVIDER_TOKEN_REFUSALS.has(answer.reason ?? '')) return { kind: 'retry', reason, waitMs: undefined };
  if (answer.status === 429 || answer.status >= 500) {
    return { kind: 'retry', reason, waitMs: retryAfterMs(answer.retryAfter, Date.now()) };
  }
  return { kind: 'drop', reason };
}

/**
 * Sends alerts to iOS devices through APNs over one HTTP/2 connection, opened at the first alert and again after
 * the host closed it. One provider token (ES256, from the team's key) serves every alert until it is renewed.
 */
export class ApnsSender {
  private readonly key: KeyObject;
  private session: ClientHttp2Session | undefined;
  private providerToken: { readonly value: string; readonly issuedAt: number } | undefined;

  constructor(
    private readonly settings: ApnsSettings,
    private readonly timeoutMs: number,
    private readonly ca?: string,
  ) {
    this.key = createPrivateKey(settings.key);
  }

  async send(push: NativePush): Promise<ReturnType<typeof apnsOutcome>> {
    const body = JSON.stringify({
      aps: { alert: { title: push.payload.title, body: push.payload.body }, sound: 'default' },
      ...flightData(push.payload),
    });
    const answer = await this.post(push, body);
    if (PROVIDER_TOKEN_REFUSALS.has(answer.reason ?? '')) this.providerToken = undefined;
    return apnsOutcome(answer);
  }

  close(): void {
    this.session?.close();
    this.session = undefined;
  }

  private connection(): ClientHttp2Session {
    const open = this.session;
    if (open !== undefined && !open.closed && !open.destroyed) return open;
    const session = connect(this.settings.endpoint, this.ca === undefined ? {} : { ca: this.ca });
    const forget = () => {
      if (this.session === session) this.session = undefined;
    };
    // A failed connection fails the requests on it; the next alert opens a new one.
    session.on('error', forget);
    session.on('goaway', forget);
    session.on('close', forget);
    this.session = session;
    return session;
  }

  private bearer(): string {
    // Real times: APNs judges the token's age by its own clock.
    const now = Date.now();
    const cached = this.providerToken;
    if (cached !== undefined && now - cached.issuedAt < PROVIDER_TOKEN_RENEW_MS) return cached.value;
    const value = signedJwt(
      'ES256',
      { kid: this.settings.keyId },
      { iss: this.settings.teamId, iat: Math.floor(now / 1000) },
      this.key,
    );
    this.providerToken = { value, issuedAt: now };
    return value;
  }

  private post(push: NativePush, body: string): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const stream = this.connection().request({
        [constants.HTTP2_HEADER_METHOD]: 'POST',
        [constants.HTTP2_HEADER_PATH]: `/3/device/${push.token}`,
        authorization: `bearer ${this.bearer()}`,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-topic': this.settings.topic,
        'apns-collapse-id': push.collapseId,
        'apns-expiration': String(Math.floor(Date.now() / 1000) + push.ttlSeconds),
        'content-type': 'application/json',
      });
      stream.setTimeout(this.timeoutMs, () => {
        stream.close(constants.NGHTTP2_CANCEL);
        reject(new CutInFlight('APNs did not answer in time'));
      });
      let status = 0;
      let retryAfter: string | undefined;
      stream.on('response', (headers) => {
        status = Number(headers[constants.HTTP2_HEADER_STATUS] ?? 0);
        const header = headers['retry-after'];
        retryAfter = typeof header === 'string' ? header : undefined;
      });
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        let reason: string | undefined;
        try {
          const parsed = (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { reason?: unknown }).reason;
          reason = typeof parsed === 'string' ? parsed : undefined;
        } catch {
          reason = undefined;
        }
        resolve({ status, reason, retryAfter });
      });
      stream.on('error', reject);
      stream.on('close', () => {
        if (status === 0) reject(new Error(`APNs closed the stream (${stream.rstCode})`));
      });
      stream.end(body);
    });
  }
}
