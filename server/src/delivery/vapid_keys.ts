import webpush from 'web-push';
import type { Db } from '../db/database.ts';
import type { VapidKeys } from '../settings.ts';

const KEY_NAME = 'vapid';

function parseKeys(value: string): VapidKeys {
  const parsed = JSON.parse(value) as Partial<VapidKeys>;
  if (typeof parsed.publicKey !== 'string' || typeof parsed.privateKey !== 'string') {
    throw new Error('the stored push key pair is unreadable');
  }
  return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
}

/**
 * The key pair that signs every push. When the settings give none, the first instance to ask makes one and keeps
 * it in the database; an instance asking at the same moment finds the row that won and signs with that one, so
 * that the subscriptions made through any instance are honoured by all.
 */
async function loadVapidKeys(db: Db, given: VapidKeys | undefined, now: Date): Promise<VapidKeys> {
  if (given !== undefined) return given;
  const stored = await db.selectFrom('service_keys').select('value').where('name', '=', KEY_NAME).executeTakeFirst();
  if (stored !== undefined) return parseKeys(stored.value);
  const made = webpush.generateVAPIDKeys();
  await db
    .insertInto('service_keys')
    .values({
      name: KEY_NAME,
      value: JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }),
      created_at: now.toISOString(),
    })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const kept = await db
    .selectFrom('service_keys')
    .select('value')
    .where('name', '=', KEY_NAME)
    .executeTakeFirstOrThrow();
  return parseKeys(kept.value);
}

/** `loadVapidKeys` once per process; a failed read is tried again at the next call. */
export function vapidKeySource(db: Db, given: VapidKeys | undefined, now: () => Date): () => Promise<VapidKeys> {
  let pending: Promise<VapidKeys> | undefined;
  return () => {
    pending ??= loadVapidKeys(db, given, now()).catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
