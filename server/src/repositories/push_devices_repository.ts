import type { Db } from '../db/database.ts';
import type { PushDevice, PushPlatform } from '../db/push_devices.table.ts';

/** An account receives alerts on at most this many devices: the ones subscribed or renewed last. */
export const DEVICES_PER_ACCOUNT = 10;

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

/** The devices of every user who follows a flight on `serviceDate`, by user. */
export async function devicesOfFollowers(db: Db, serviceDate: string): Promise<Map<number, PushDevice[]>> {
  const devices = await db
    .selectFrom('push_devices')
    .selectAll()
    .where('user_id', 'in', db.selectFrom('follows').select('user_id').where('service_date', '=', serviceDate))
    .orderBy('id')
    .execute();
  const byUser = new Map<number, PushDevice[]>();
  for (const device of devices) {
    const list = byUser.get(device.user_id);
    if (list === undefined) byUser.set(device.user_id, [device]);
    else list.push(device);
  }
  return byUser;
}

/** How many devices each account has, for the operators' list. */
export async function deviceCounts(db: Db): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('push_devices')
    .select(['user_id', (eb) => eb.fn.countAll<number | string>().as('devices')])
    .groupBy('user_id')
    .execute();
  return new Map(rows.map((row) => [row.user_id, Number(row.devices)]));
}
