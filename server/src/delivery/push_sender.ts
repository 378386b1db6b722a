import { Agent } from 'node:https';
import type { FastifyBaseLogger } from 'fastify';
import webpush from 'web-push';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { forgetDevice } from '../repositories/push_devices_repository.ts';
import type { ClaimedPush } from '../repositories/push_outbox_repository.ts';
import {
  claimDuePushes,
  markPushNotSent,
  markPushesSent,
  releasePushClaims,
} from '../repositories/push_outbox_repository.ts';
import type { ApnsSettings, FcmSettings, VapidKeys } from '../settings.ts';
import { ApnsSender } from './apns_sender.ts';
import { FcmSender } from './fcm_sender.ts';
import type { AlertPayload } from './native_push.ts';
import type { Channel, ChannelPass, OutboxStore } from './outbox_engine.ts';
import { OutboxEngine } from './outbox_engine.ts';
import type { Outcome } from './outcome.ts';
import { CUT_IN_FLIGHT_WAIT_MS, CutInFlight } from './outcome.ts';
import type { PushAnswer, PushJob } from './web_push.ts';
import { sendWebPush, webPushOutcome } from './web_push.ts';
import { SendPool, defaultSendThreads } from './send_pool.ts';
import { endpointOrigin, isAllowedPushEndpoint } from './push_origins.ts';

export interface PushSenderOptions {
  readonly batchSize?: number;
  /** Messages on their way at once. */
  readonly concurrency?: number;
  /** Wait before the next attempt after `attempt` failed attempts. */
  readonly backoffMs?: (attempt: number) => number;
  readonly leaseMs?: number;
  /** Each exchange with a push service ends after this: as long as a push service takes to process a message. */
  readonly timeoutMs?: number;
  /**
   * The push services a device's endpoint may point at (`PUSH_SERVICE_ORIGINS`), checked again when sending: a
   * device whose push service left the list is not posted to.
   */
  readonly pushServiceOrigins?: readonly string[];
  /** Certificates to trust beside the system's, in PEM: a test's own push service. */
  readonly ca?: string;
  /** Threads that encrypt and post (see `SendPool`); 0 does it on the main thread. */
  readonly threads?: number;
  /** Alerts to Android devices; without it they are given up. */
  readonly fcm?: FcmSettings | undefined;
  /** Alerts to iOS devices; without it they are given up. */
  readonly apns?: ApnsSettings | undefined;
  /** How long `stop` waits for the pushes in flight. */
  readonly stopWaitMs?: number;
}

export interface PushDeliveryResult {
  readonly sent: number;
  readonly retried: number;
  /** Given up: the alert expired, or the push service refused it for good. */
  readonly dropped: number;
  /** Devices the push service said are gone, now forgotten. */
  readonly gone: number;
}

/** Growing waits from `firstMs`, at most an hour: a late alert is worth less, but the TTL ends the tries. */
export function growingBackoff(firstMs: number): (attempt: number) => number {
  return (attempt) => Math.min(3_600_000, firstMs * 2 ** Math.max(0, attempt - 1));
}

/** After the connections are closed at a stop, how long the pushes cut are given to be marked. */
const MARK_AFTER_STOP_MS = 1_000;

// A VAPID token may be valid for a day; renewed after half of its twelve hours, so one never expires in flight.
const TOKEN_LIFETIME_S = 12 * 3600;

function pushStore(db: Db): OutboxStore<ClaimedPush> {
  return {
    claim: (claimToken, now, leaseMs, limit) => claimDuePushes(db, claimToken, now, leaseMs, limit),
    markSent: (claimToken, pushes, now) =>
      markPushesSent(
        db,
        claimToken,
        pushes.map((push) => push.id),
        now,
      ),
    markNotSent: (claimToken, push, reason, next, counted) =>
      markPushNotSent(db, claimToken, push, reason, next, counted),
    release: (claimToken, ids) => releasePushClaims(db, claimToken, ids),
    forget: (push) => forgetDevice(db, push.device_id),
  };
}

/**
 * Delivers the push outbox through the outbox engine, as the mails are delivered, several at once: each push goes
 * to its device's channel (Web Push, FCM or APNs). Web pushes are encrypted for their device (aes128gcm) and signed
 * with the service's VAPID key when sent; the queued payload alone is kept.
 */
export class PushSender {
  private readonly engine: OutboxEngine<ClaimedPush>;
  private readonly timeoutMs: number;
  private readonly pushServiceOrigins: readonly string[] | undefined;
  private readonly post: (job: PushJob) => Promise<PushAnswer>;
  private readonly close: () => Promise<void>;
  private readonly tokens = new Map<string, { header: string; renewAt: number }>();
  private readonly fcm: FcmSender | undefined;
  private readonly apns: ApnsSender | undefined;

  constructor(
    db: Db,
    private readonly keys: () => Promise<VapidKeys>,
    private readonly subject: string,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
    options: PushSenderOptions = {},
  ) {
    const concurrency = options.concurrency ?? 128;
    this.timeoutMs = options.timeoutMs ?? 30_000;
    this.pushServiceOrigins = options.pushServiceOrigins;
    const threads = options.threads ?? defaultSendThreads();
    const timeoutMs = this.timeoutMs;
    this.fcm = options.fcm === undefined ? undefined : new FcmSender(options.fcm, timeoutMs, options.ca);
    this.apns = options.apns === undefined ? undefined : new ApnsSender(options.apns, timeoutMs, options.ca);
    if (threads > 0) {
      const pool = new SendPool(threads, {
        ...(options.ca === undefined ? {} : { ca: options.ca }),
        timeoutMs,
        maxSockets: Math.ceil(concurrency / threads),
      });
      this.post = (job) => pool.post(job);
      this.close = () => pool.close();
    } else {
      const agent = new Agent({ keepAlive: true, maxSockets: concurrency, ca: options.ca });
      this.post = (job) => sendWebPush(job, agent, timeoutMs);
      this.close = () => {
        agent.destroy();
        return Promise.resolve();
      };
    }
    this.engine = new OutboxEngine(pushStore(db), this.channel(), clock, log, {
      batchSize: options.batchSize ?? 500,
      concurrency,
      leaseMs: options.leaseMs ?? 5 * 60_000,
      backoffMs: options.backoffMs ?? growingBackoff(30_000),
      maxAttempts: Number.POSITIVE_INFINITY,
      failuresBeforePause: 3,
      whenPaused: 'put off',
      stopWaitMs: options.stopWaitMs ?? 5_000,
      failureMessage: 'push delivery failed',
    });
  }

  /** One pass over the due pushes; a pass already running is joined rather than doubled. */
  deliverDue(): Promise<PushDeliveryResult> {
    return this.engine.deliverDue();
  }

  start(intervalMs: number): void {
    this.engine.start(intervalMs);
  }

  /** Starts a pass soon, for pushes just queued. */
  kick(): void {
    this.engine.kick();
  }

  /** Takes no further push, waits a few seconds at most for those in flight, and closes the connections. */
  async stop(): Promise<void> {
    await this.engine.stop();
    // What is still on its way is cut, and marked to be sent again later as an exchange cut in flight.
    await this.close();
    this.fcm?.close();
    this.apns?.close();
    await this.engine.stop(MARK_AFTER_STOP_MS);
  }

  private channel(): Channel<ClaimedPush> {
    return {
      startPass: () => this.startPass(),
      // Native tokens address a device and stay out of the logs; the platform names the push service.
      serviceOf: (push) => (push.platform === 'web' ? endpointOrigin(push.endpoint) : push.platform),
      logContext: (push) => ({
        push: push.id,
        device: push.device_id,
        pushService: push.platform === 'web' ? endpointOrigin(push.endpoint) : push.platform,
      }),
      expiresAt: (push) => push.expires_at,
      messages: {
        gone: 'push device gone, forgotten',
        dropped: 'push given up',
        retry: 'push not delivered, will retry',
        gaveUp: 'push given up: it would arrive too late',
        late: 'push delivered after its claim had passed to another instance',
        putOff: 'put off: push service failing',
      },
    };
  }

  private startPass(): ChannelPass<ClaimedPush> {
    // Asked for at the first web push of the pass only.
    let keys: Promise<VapidKeys> | undefined;
    let apnsAnswers = 0;
    const badTokens: ClaimedPush[] = [];
    return {
      deliver: async (push) => {
        let outcome: Outcome & { readonly everyDeviceMayBeRefused?: true };
        try {
          if (push.platform === 'web') {
            if (!this.isAllowed(push.endpoint)) {
              return { kind: 'drop', reason: 'its push service is no longer in PUSH_SERVICE_ORIGINS' };
            }
            return webPushOutcome(await this.post(this.jobFor(push, await (keys ??= this.keys()))));
          }
          outcome = await this.sendNative(push);
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          return {
            kind: 'retry',
            reason: `no answer: ${reason}`,
            waitMs: error instanceof CutInFlight ? CUT_IN_FLIGHT_WAIT_MS : undefined,
          };
        }
        if (push.platform === 'apns') apnsAnswers++;
        if (outcome.everyDeviceMayBeRefused === true) {
          badTokens.push(push);
          return 'held';
        }
        return outcome;
      },
      // The devices APNs called bad tokens: forgotten when APNs answered other devices of the pass otherwise, but
      // when every answer was `BadDeviceToken` the fault is the environment `APNS_ENDPOINT` names, and nobody is.
      finish: () => {
        if (badTokens.length === 0 || badTokens.length < apnsAnswers) {
          return Promise.resolve(badTokens.map((push) => [push, { kind: 'gone' }] as const));
        }
        this.log.error(
          { pushes: badTokens.length, pushService: 'apns' },
          'APNs answered BadDeviceToken for every device: APNS_ENDPOINT is likely the wrong environment (sandbox or production); no device forgotten',
        );
        const reason = 'APNs answered BadDeviceToken for every device (APNS_ENDPOINT)';
        return Promise.resolve(badTokens.map((push) => [push, { kind: 'drop', reason }] as const));
      },
    };
  }

  private isAllowed(endpoint: string): boolean {
    if (this.pushServiceOrigins === undefined) return true;
    try {
      return isAllowedPushEndpoint(new URL(endpoint), this.pushServiceOrigins);
    } catch {
      return false;
    }
  }

  private ttlSeconds(push: ClaimedPush): number {
    return Math.max(0, Math.floor((Date.parse(push.expires_at) - this.clock.now().getTime()) / 1000));
  }

  private sendNative(push: ClaimedPush): Promise<Outcome & { readonly everyDeviceMayBeRefused?: true }> {
    const sender = push.platform === 'fcm' ? this.fcm : this.apns;
    if (sender === undefined) {
      return Promise.resolve({ kind: 'drop', reason: 'push to this platform is not configured' });
    }
    return sender.send({
      token: push.endpoint,
      payload: JSON.parse(push.payload) as AlertPayload,
      collapseId: push.topic,
      ttlSeconds: this.ttlSeconds(push),
    });
  }

  private jobFor(push: ClaimedPush, keys: VapidKeys): PushJob {
    if (push.p256dh === null || push.auth === null) throw new Error('the device has no keys');
    return {
      endpoint: push.endpoint,
      keys: { p256dh: push.p256dh, auth: push.auth },
      payload: push.payload,
      ttl: this.ttlSeconds(push),
      topic: push.topic,
      authorization: this.vapidHeader(push.endpoint, keys),
    };
  }

  private vapidHeader(endpoint: string, keys: VapidKeys): string {
    const audience = new URL(endpoint).origin;
    // The token's times are real times, whatever the simulation's clock says.
    const nowS = Math.floor(Date.now() / 1000);
    const cached = this.tokens.get(audience);
    if (cached !== undefined && cached.renewAt > nowS) return cached.header;
    const headers = webpush.getVapidHeaders(
      audience,
      this.subject,
      keys.publicKey,
      keys.privateKey,
      'aes128gcm',
      nowS + TOKEN_LIFETIME_S,
    );
    this.tokens.set(audience, { header: headers.Authorization, renewAt: nowS + TOKEN_LIFETIME_S / 2 });
    return headers.Authorization;
  }
}
