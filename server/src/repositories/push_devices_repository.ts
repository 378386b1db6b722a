import type { Db } from '../db/database.ts';
import type { PushPlatform } from '../db/push_devices.table.ts';

/** An account receives alerts on at most this many devices: the ones subscribed or renewed last. */
const DEVICES_PER_ACCOUNT = 10;

export interface DeviceSubscription {
  readonly userId: number;
  readonly sessionHash: string;
  readonly platform: PushPlatform;
  readonly endpoint: string;
  readonly p256dh: string | null;
  readonly auth: string | null;
  readonly lang: string;
}

/**
 * Records the device, or for an endpoint already known moves it to this user and session with the new keys and
 * language; then keeps only the account's newest devices. Run it in a write transaction, so that two subscriptions
 * at once cannot both count themselves inside the limit. Answers whether the endpoint was new.
 */
export async function saveDevice(db: Db, device: DeviceSubscription, now: Date): Promise<boolean> {
  const instant = now.toISOString();
  const known = await db
    .selectFrom('push_devices')
    .select('id')
    .where('platform', '=', device.platform)
    .where('endpoint', '=', device.endpoint)
    .executeTakeFirst();
  const values = {
    user_id: device.userId,
    session_hash: device.sessionHash,
    p256dh: device.p256dh,
    auth: device.auth,
    lang: device.lang,
    updated_at: instant,
  };
  if (known === undefined) {
    await db
      .insertInto('push_devices')
      .values({ ...values, platform: device.platform, endpoint: device.endpoint, created_at: instant })
      .execute();
  } else {
    await db.updateTable('push_devices').set(values).where('id', '=', known.id).execute();
  }
  const kept = db
    .selectFrom('push_devices')
    .select('id')
    .where('user_id', '=', device.userId)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(DEVICES_PER_ACCOUNT);
  await db.deleteFrom('push_devices').where('user_id', '=', device.userId).where('id', 'not in', kept).execute();
  return known === undefined;
}

/** Removes the user's device at that endpoint, if there is one. */
/** Removes the user's device at that endpoint, given in any of its spellings. */
export async function deleteDevice(
  db: Db,
  userId: number,
  platform: PushPlatform,
  endpoints: readonly string[],
): Promise<void> {
  await db
    .deleteFrom('push_devices')
    .where('user_id', '=', userId)
    .where('platform', '=', platform)
    .where('endpoint', 'in', endpoints)
    .execute();
}

/** Removes the user's Android or iOS device with that token, if there is one; APNs tokens are kept in lower case. */
export async function deleteNativeDevice(db: Db, userId: number, token: string): Promise<void> {
  await db
    .deleteFrom('push_devices')
    .where('user_id', '=', userId)
    .where((where) =>
      where.or([
        where.and([where('platform', '=', 'fcm'), where('endpoint', '=', token)]),
        where.and([where('platform', '=', 'apns'), where('endpoint', '=', token.toLowerCase())]),
      ]),
    )
    .execute();
}

/** A device the push service said is gone; its queued alerts go with it. */
export async function forgetDevice(db: Db, deviceId: number): Promise<void> {
  await db.deleteFrom('push_devices').where('id', '=', deviceId).execute();
}

/** A device as it subscribes without an account. */
export type AlertDevice = Omit<DeviceSubscription, 'userId' | 'sessionHash'>;

/**
 * The device at this address for alerts of single flights: a new one without an account, or the known one (an
 * account's too) with its keys and language renewed. Answers its id.
 */
export async function saveAlertDevice(db: Db, device: AlertDevice, now: Date): Promise<number> {
  const instant = now.toISOString();
  const known = await findDevice(db, device.platform, device.endpoint);
  const values = { p256dh: device.p256dh, auth: device.auth, lang: device.lang, updated_at: instant };
  if (known !== undefined) {
    await db.updateTable('push_devices').set(values).where('id', '=', known).execute();
    return known;
  }
  const created = await db
    .insertInto('push_devices')
    .values({
      ...values,
      user_id: null,
      session_hash: null,
      platform: device.platform,
      endpoint: device.endpoint,
      created_at: instant,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return created.id;
}

/** The id of the device at this address, of any account or none. */
export async function findDevice(
  db: Db,
  platform: PushPlatform,
  endpoint: string | readonly string[],
): Promise<number | undefined> {
  const spellings = typeof endpoint === 'string' ? [endpoint] : endpoint;
  const row = await db
    .selectFrom('push_devices')
    .select('id')
    .where('platform', '=', platform)
    .where('endpoint', 'in', spellings)
    .executeTakeFirst();
  return row?.id;
}

/** The Android or iOS device with this token (APNs tokens are kept in lower case). */
export async function findNativeDevice(db: Db, token: string): Promise<number | undefined> {
  return (await findDevice(db, 'fcm', token)) ?? (await findDevice(db, 'apns', token.toLowerCase()));
}

/** Devices without an account that no registration needs any more: all of them, or the one of `deviceId`. */
export async function deleteUnusedAlertDevices(db: Db, deviceId?: number): Promise<number> {
  const result = await db
    .deleteFrom('push_devices')
    .where('user_id', 'is', null)
    .$if(deviceId !== undefined, (query) => query.where('id', '=', deviceId ?? 0))
    .where('id', 'not in', db.selectFrom('flight_alerts').select('device_id'))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** How many devices each account has, for the operators' list. */
export async function deviceCounts(db: Db): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('push_devices')
    .select(['user_id', (eb) => eb.fn.countAll<number | string>().as('devices')])
    .where('user_id', 'is not', null)
    .groupBy('user_id')
    .execute();
  return new Map(rows.flatMap((row) => (row.user_id === null ? [] : [[row.user_id, Number(row.devices)] as const])));
}
