import { randomUUID } from 'node:crypto';
import { Agent } from 'node:https';
import { hostname } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import webpush from 'web-push';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { PeriodicTask } from '../periodic_task.ts';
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
import type { Outcome } from './outcome.ts';
import { CUT_IN_FLIGHT_WAIT_MS, NoAnswerInTime } from './outcome.ts';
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

// A VAPID token may be valid for a day; renewed after half of its twelve hours, so one never expires in flight.
const TOKEN_LIFETIME_S = 12 * 3600;

/** After this many failures of one push service in a pass, its other messages are put off rather than tried. */
const FAILURES_BEFORE_PAUSE = 3;

/** What one pass has seen so far. */
interface Pass {
  /** Failures of each push service (its origin, or the native platform). */
  readonly failures: Map<string, number>;
  /** Answers APNs gave. */
  apnsAnswers: number;
  /** Pushes APNs answered `BadDeviceToken`, settled when the pass ends. */
  readonly badTokens: ClaimedPush[];
}

/** Sent pushes marked in one statement, at most. */
const MARK_GROUP = 10;

/**
 * Delivers the push outbox as the mail sender delivers the mails: each pass claims a batch under a token of its
 * own for a lease, posts the messages (several at once), and marks each under that claim, so that a push goes to
 * one instance at a time and one that died leaves its claims to another when the lease ends. Messages are
 * encrypted for their device (aes128gcm) and signed with the service's VAPID key when sent; the queued payload
 * alone is kept.
 */
export class PushSender {
  private readonly task: PeriodicTask<PushDeliveryResult>;
  private readonly batchSize: number;
  private readonly concurrency: number;
  private readonly backoffMs: (attempt: number) => number;
  private readonly leaseMs: number;
  private readonly timeoutMs: number;
  private readonly pushServiceOrigins: readonly string[] | undefined;
  private readonly post: (job: PushJob) => Promise<PushAnswer>;
  private readonly close: () => Promise<void>;
  private readonly tokens = new Map<string, { header: string; renewAt: number }>();
  private readonly fcm: FcmSender | undefined;
  private readonly apns: ApnsSender | undefined;

  constructor(
    private readonly db: Db,
    private readonly keys: () => Promise<VapidKeys>,
    private readonly subject: string,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
    options: PushSenderOptions = {},
  ) {
    this.batchSize = options.batchSize ?? 500;
    this.concurrency = options.concurrency ?? 128;
    this.backoffMs = options.backoffMs ?? growingBackoff(30_000);
    this.leaseMs = options.leaseMs ?? 5 * 60_000;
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
        maxSockets: Math.ceil(this.concurrency / threads),
      });
      this.post = (job) => pool.post(job);
      this.close = () => pool.close();
    } else {
      const agent = new Agent({ keepAlive: true, maxSockets: this.concurrency, ca: options.ca });
      this.post = (job) => sendWebPush(job, agent, timeoutMs);
      this.close = () => {
        agent.destroy();
        return Promise.resolve();
      };
    }
    this.task = new PeriodicTask(
      () => this.deliverBatches(),
      (error) => this.log.error({ err: error }, 'push delivery failed'),
    );
  }

  /** One pass over the due pushes; a pass already running is joined rather than doubled. */
  deliverDue(): Promise<PushDeliveryResult> {
    return this.task.run();
  }

  start(intervalMs: number): void {
    this.task.start(intervalMs, { immediately: true });
  }

  /** Starts a pass soon, for pushes just queued. */
  kick(): void {
    this.deliverDue().catch((error: unknown) => this.log.error({ err: error }, 'push delivery failed'));
  }

  async stop(): Promise<void> {
    await this.task.stop();
    await this.close();
    this.fcm?.close();
    this.apns?.close();
  }

  private async deliverBatches(): Promise<PushDeliveryResult> {
    const totals = { sent: 0, retried: 0, dropped: 0, gone: 0 };
    const keys = await this.keys();
    const claimToken = `${hostname()}:${process.pid}:${randomUUID()}`;
    const pass: Pass = { failures: new Map(), apnsAnswers: 0, badTokens: [] };
    // A stream rather than batch after batch: the next batch is claimed while the current one is on its way, and
    // what was sent is marked in small groups, so that neither the database nor the slowest push service of a
    // batch holds the others up.
    const queue: { readonly push: ClaimedPush; readonly claimedAt: number }[] = [];
    let exhausted = false;
    let claimFailure: unknown;
    let claiming: Promise<void> | undefined;
    const claimMore = (): Promise<void> => {
      claiming ??= (async () => {
        const claimedAt = this.clock.now().getTime();
        const batch = await claimDuePushes(this.db, claimToken, new Date(claimedAt), this.leaseMs, this.batchSize);
        for (const push of batch) queue.push({ push, claimedAt });
        if (batch.length < this.batchSize) exhausted = true;
      })()
        .catch((error: unknown) => {
          claimFailure = error;
          exhausted = true;
        })
        .finally(() => {
          claiming = undefined;
        });
      return claiming;
    };
    // Marked as the answers arrive, at most MARK_GROUP in one statement, so that an instance killed in a fan-out
    // leaves only what was in flight to be sent again.
    const sentIds: number[] = [];
    let marking: Promise<void> | undefined;
    const markSent = () => {
      marking ??= (async () => {
        while (sentIds.length > 0) {
          const ids = sentIds.splice(0, MARK_GROUP);
          try {
            totals.sent += await markPushesSent(this.db, claimToken, ids, this.clock.now());
          } catch (error) {
            // Left pending under this claim: another pass sends them again once the lease ends.
            claimFailure ??= error;
          }
        }
        marking = undefined;
      })();
    };
    const stale: number[] = [];
    const worker = async () => {
      for (;;) {
        if (!exhausted && queue.length < this.batchSize / 2) void claimMore();
        const item = queue.shift();
        if (item === undefined) {
          if (exhausted && claiming === undefined) return;
          await (claiming ?? claimMore());
          continue;
        }
        // Past half the lease a claim is given back: none is sent once another instance may have taken it.
        if (this.clock.now().getTime() - item.claimedAt > this.leaseMs / 2) {
          stale.push(item.push.id);
          continue;
        }
        const outcome = await this.attempt(item.push, keys, pass, claimToken);
        if (outcome === 'settled at the end') continue;
        if (outcome !== 'sent') totals[outcome]++;
        else {
          sentIds.push(item.push.id);
          markSent();
        }
      }
    };
    await Promise.all(Array.from({ length: this.concurrency }, worker));
    await marking;
    await this.settleBadTokens(pass, claimToken, totals);
    await releasePushClaims(this.db, claimToken, stale);
    if (claimFailure !== undefined) {
      throw claimFailure instanceof Error ? claimFailure : new Error('push delivery failed', { cause: claimFailure });
    }
    return totals;
  }

  private async attempt(
    push: ClaimedPush,
    keys: VapidKeys,
    pass: Pass,
    claimToken: string,
  ): Promise<'sent' | 'retried' | 'dropped' | 'gone' | 'settled at the end'> {
    const { failures } = pass;
    // Native tokens address a device and stay out of the logs; the platform names the push service.
    const origin = push.platform === 'web' ? endpointOrigin(push.endpoint) : push.platform;
    const now = this.clock.now();
    if (push.expires_at <= now.toISOString()) {
      await markPushNotSent(this.db, claimToken, push, push.last_error ?? 'expired before delivery', null);
      return 'dropped';
    }
    if ((failures.get(origin) ?? 0) >= FAILURES_BEFORE_PAUSE) {
      const later = new Date(now.getTime() + this.backoffMs(1));
      await markPushNotSent(
        this.db,
        claimToken,
        push,
        push.last_error ?? 'put off: push service failing',
        later,
        false,
      );
      return 'retried';
    }
    let outcome: Outcome & { readonly everyDeviceMayBeRefused?: true };
    try {
      outcome =
        push.platform !== 'web'
          ? await this.sendNative(push, pass)
          : this.isAllowed(push.endpoint)
            ? webPushOutcome(await this.post(this.jobFor(push, keys)))
            : { kind: 'drop', reason: 'its push service is no longer in PUSH_SERVICE_ORIGINS' };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      outcome = {
        kind: 'retry',
        reason: `no answer: ${reason}`,
        waitMs: error instanceof NoAnswerInTime ? CUT_IN_FLIGHT_WAIT_MS : undefined,
      };
    }
    const context = { push: push.id, device: push.device_id, pushService: origin };
    switch (outcome.kind) {
      case 'sent':
        return 'sent';
      case 'gone':
        if (outcome.everyDeviceMayBeRefused === true) {
          pass.badTokens.push(push);
          return 'settled at the end';
        }
        await forgetDevice(this.db, push.device_id);
        this.log.info(context, 'push device gone, forgotten');
        return 'gone';
      case 'drop':
        await markPushNotSent(this.db, claimToken, push, outcome.reason, null);
        this.log.warn({ ...context, reason: outcome.reason }, 'push given up');
        return 'dropped';
      case 'retry': {
        failures.set(origin, (failures.get(origin) ?? 0) + 1);
        const attempts = push.attempts + 1;
        const waitMs = Math.max(this.backoffMs(attempts), outcome.waitMs ?? 0);
        const at = new Date(this.clock.now().getTime() + waitMs);
        const expired = at.toISOString() >= push.expires_at;
        await markPushNotSent(this.db, claimToken, push, outcome.reason.slice(0, 500), expired ? null : at);
        this.log.warn(
          { ...context, attempts, reason: outcome.reason },
          expired ? 'push given up: it would arrive too late' : 'push not delivered, will retry',
        );
        return expired ? 'dropped' : 'retried';
      }
    }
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

  private async sendNative(
    push: ClaimedPush,
    pass: Pass,
  ): Promise<Outcome & { readonly everyDeviceMayBeRefused?: true }> {
    const sender = push.platform === 'fcm' ? this.fcm : this.apns;
    if (sender === undefined) return { kind: 'drop', reason: 'push to this platform is not configured' };
    const outcome = await sender.send({
      token: push.endpoint,
      payload: JSON.parse(push.payload) as AlertPayload,
      collapseId: push.topic,
      ttlSeconds: this.ttlSeconds(push),
    });
    if (push.platform === 'apns') pass.apnsAnswers++;
    return outcome;
  }

  /**
   * The devices APNs called bad tokens in this pass: forgotten when APNs took or refused other devices otherwise,
   * but when every answer was `BadDeviceToken` the fault is the environment `APNS_ENDPOINT` names, not the
   * devices', and nobody is forgotten.
   */
  private async settleBadTokens(pass: Pass, claimToken: string, totals: Record<'gone' | 'dropped', number>) {
    const pushes = pass.badTokens;
    if (pushes.length === 0) return;
    if (pushes.length === pass.apnsAnswers) {
      this.log.error(
        { pushes: pushes.length, pushService: 'apns' },
        'APNs answered BadDeviceToken for every device: APNS_ENDPOINT is likely the wrong environment (sandbox or production); no device forgotten',
      );
      for (const push of pushes) {
        await markPushNotSent(
          this.db,
          claimToken,
          push,
          'APNs answered BadDeviceToken for every device (APNS_ENDPOINT)',
          null,
        );
        totals.dropped++;
      }
      return;
    }
    for (const push of pushes) {
      await forgetDevice(this.db, push.device_id);
      this.log.info({ push: push.id, device: push.device_id, pushService: 'apns' }, 'push device gone, forgotten');
      totals.gone++;
    }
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
