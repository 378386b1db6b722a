import type { ExpressionBuilder, RawBuilder, SqlBool } from 'kysely';
import { sql } from 'kysely';
import type { Database, Db } from '../db/database.ts';
import { skippingLockedRows } from '../db/dialect.ts';
import type { PushPlatform } from '../db/push_devices.table.ts';
import type { PushMessage } from '../db/push_outbox.table.ts';
import type { StateGroup } from './watched_flights_repository.ts';
import { inStateGroup } from './watched_flights_repository.ts';

/** One change's alert for every device of a group: the same but for the language of the payload. */
export interface GroupPush {
  readonly topic: string;
  /** The payload's JSON in each language; a device in any other language gets the Italian one. */
  readonly payloads: Readonly<Record<'it' | 'en', string>>;
  readonly serviceDate: string;
  readonly ttlSeconds: number;
}

function pushColumns(push: GroupPush, now: Date) {
  const instant = now.toISOString();
  const expires = new Date(now.getTime() + push.ttlSeconds * 1000).toISOString();
  return (eb: ExpressionBuilder<Database, 'push_devices'>) => [
    eb.ref('push_devices.id').as('device_id'),
    eb.val(push.topic).as('topic'),
    eb.case().when('push_devices.lang', '=', 'en').then(push.payloads.en).else(push.payloads.it).end().as('payload'),
    eb.val(instant).as('created_at'),
    eb.val(expires).as('expires_at'),
    sql.lit('pending').as('status'),
    sql.lit(0).as('attempts'),
    eb.val(instant).as('next_attempt_at'),
    eb.val(push.serviceDate).as('service_date'),
  ];
}

const GROUP_PUSH_COLUMNS = [
  'device_id',
  'topic',
  'payload',
  'created_at',
  'expires_at',
  'status',
  'attempts',
  'next_attempt_at',
  'service_date',
] as const;

/**
 * Queues the push of one change for every device of every follower in `group`, in one statement: a flight with
 * thousands of followers costs what one with a few does. Answers the number queued.
 */
export async function enqueueFollowerPushes(db: Db, group: StateGroup, push: GroupPush, now: Date): Promise<number> {
  const result = await db
    .insertInto('push_outbox')
    .columns(GROUP_PUSH_COLUMNS)
    .expression(
      db
        .selectFrom('follows')
        .innerJoin('push_devices', 'push_devices.user_id', 'follows.user_id')
        .where(inStateGroup('follows', group))
        .select(pushColumns(push, now)),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

/**
 * Queues the push of one change for every device registered for the flight in `group`, in one statement; a device
 * whose account follows the flight gets it as a follower's device, once. Answers the number queued.
 */
export async function enqueueRegisteredPushes(db: Db, group: StateGroup, push: GroupPush, now: Date): Promise<number> {
  const result = await db
    .insertInto('push_outbox')
    .columns(GROUP_PUSH_COLUMNS)
    .expression(
      db
        .selectFrom('flight_alerts')
        .innerJoin('push_devices', 'push_devices.id', 'flight_alerts.device_id')
        .where(inStateGroup('flight_alerts', group))
        .where((where) =>
          where.not(
            where.exists(
              where
                .selectFrom('follows')
                .select('follows.id')
                .whereRef('follows.user_id', '=', 'push_devices.user_id')
                .where('follows.service_date', '=', group.serviceDate)
                .where('follows.is_arrival', '=', group.isArrival ? 1 : 0)
                .where('follows.airline', '=', group.airline)
                .where('follows.flight_number', '=', group.flightNumber),
            ),
          ),
        )
        .select(pushColumns(push, now)),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

/**
 * "Still pending", for the statements that pick their rows by id, written so that PostgreSQL cannot answer it from
 * `push_outbox_due`: right after a fan-out its statistics still see an outbox with few pending rows, and it would
 * read the index entry of every pending push (a hundred thousand) to mark ten, rather than look the ten up by id.
 */
function stillPending(): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref('status')} || '' = 'pending'`;
}

/** A claimed push with the address and keys of its device. */
export interface ClaimedPush extends PushMessage {
  readonly platform: PushPlatform;
  /** The push service's address, or a native platform's device token. */
  readonly endpoint: string;
  readonly p256dh: string | null;
  readonly auth: string | null;
}

/**
 * Claims up to `limit` due pushes that no live claim holds, for `leaseMs`, in one statement (as the mails are:
 * each goes to one claimer), and answers them with their devices.
 */
export async function claimDuePushes(
  db: Db,
  claimToken: string,
  now: Date,
  leaseMs: number,
  limit: number,
): Promise<ClaimedPush[]> {
  const instant = now.toISOString();
  const claimable = db
    .selectFrom('push_outbox')
    .select('id')
    .where('status', '=', 'pending')
    .where('next_attempt_at', '<=', instant)
    .where((where) => where.or([where('claim_expires_at', 'is', null), where('claim_expires_at', '<', instant)]))
    .orderBy('id')
    .limit(limit);
  const claimed = await db
    .updateTable('push_outbox')
    .set({ claim_token: claimToken, claim_expires_at: new Date(now.getTime() + leaseMs).toISOString() })
    .where('id', 'in', skippingLockedRows(db, claimable))
    .where('status', '=', 'pending')
    .where((where) => where.or([where('claim_expires_at', 'is', null), where('claim_expires_at', '<', instant)]))
    .returning('id')
    .execute();
  if (claimed.length === 0) return [];
  return db
    .selectFrom('push_outbox')
    .innerJoin('push_devices', 'push_devices.id', 'push_outbox.device_id')
    .selectAll('push_outbox')
    .select(['push_devices.platform', 'push_devices.endpoint', 'push_devices.p256dh', 'push_devices.auth'])
    .where(
      'push_outbox.id',
      'in',
      claimed.map((row) => row.id),
    )
    .where('push_outbox.claim_token', '=', claimToken)
    .orderBy('push_outbox.id')
    .execute();
}

/** Marks the pushes sent, each only while still pending under this claim. Answers how many it marked. */
export async function markPushesSent(db: Db, claimToken: string, ids: readonly number[], now: Date): Promise<number> {
  if (ids.length === 0) return 0;
  const result = await db
    .updateTable('push_outbox')
    .set((eb) => ({
      status: 'sent',
      sent_at: now.toISOString(),
      attempts: eb('attempts', '+', 1),
      last_error: null,
      claim_token: null,
      claim_expires_at: null,
    }))
    .where('id', 'in', ids)
    .where(stillPending())
    .where('claim_token', '=', claimToken)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/**
 * Ends this claim on a push that was not delivered: another attempt at `nextAttemptAt`, or given up (null).
 * `counted` false leaves the attempts as they were, for a push put off without being tried.
 */
export async function markPushNotSent(
  db: Db,
  claimToken: string,
  push: PushMessage,
  error: string,
  nextAttemptAt: Date | null,
  counted = true,
): Promise<void> {
  await db
    .updateTable('push_outbox')
    .set({
      attempts: push.attempts + (counted ? 1 : 0),
      last_error: error,
      claim_token: null,
      claim_expires_at: null,
      ...(nextAttemptAt === null ? { status: 'failed' } : { next_attempt_at: nextAttemptAt.toISOString() }),
    })
    .where('id', '=', push.id)
    .where(stillPending())
    .where('claim_token', '=', claimToken)
    .execute();
}

/** Gives claimed pushes back before their lease ends. */
export async function releasePushClaims(db: Db, claimToken: string, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('push_outbox')
    .set({ claim_token: null, claim_expires_at: null })
    .where('id', 'in', ids)
    .where('claim_token', '=', claimToken)
    .execute();
}

export interface ListedPush extends PushMessage {
  /** Null for a device without an account. */
  readonly username: string | null;
  readonly platform: PushPlatform;
  readonly endpoint: string;
}

export async function listPushOutbox(db: Db, limit: number): Promise<ListedPush[]> {
  return db
    .selectFrom('push_outbox')
    .innerJoin('push_devices', 'push_devices.id', 'push_outbox.device_id')
    .leftJoin('users', 'users.id', 'push_devices.user_id')
    .selectAll('push_outbox')
    .select(['users.username', 'push_devices.platform', 'push_devices.endpoint'])
    .orderBy('push_outbox.id', 'desc')
    .limit(limit)
    .execute();
}

/** Delivered or given-up pushes about service days before `oldestKept`. */
export async function deleteOldPushes(db: Db, oldestKept: string): Promise<number> {
  const result = await db
    .deleteFrom('push_outbox')
    .where('status', '!=', 'pending')
    .where('service_date', '<', oldestKept)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
