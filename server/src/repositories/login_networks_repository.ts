import { createHash } from 'node:crypto';
import type { Db } from '../db/database.ts';

function digest(network: string): string {
  return createHash('sha256').update(network, 'utf8').digest('hex');
}

export async function noteLoginNetwork(db: Db, userId: number, network: string, now: Date): Promise<void> {
  await db
    .insertInto('login_networks')
    .values({ user_id: userId, network_hash: digest(network), last_login_at: now.toISOString() })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'network_hash']).doUpdateSet({ last_login_at: now.toISOString() }),
    )
    .execute();
}

/** Whether the user logged in from the network since `since`. */
export async function loggedInFrom(db: Db, userId: number, network: string, since: Date): Promise<boolean> {
  const row = await db
    .selectFrom('login_networks')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('network_hash', '=', digest(network))
    .where('last_login_at', '>=', since.toISOString())
    .executeTakeFirst();
  return row !== undefined;
}

export async function deleteLoginNetworksBefore(db: Db, before: Date): Promise<number> {
  const result = await db
    .deleteFrom('login_networks')
    .where('last_login_at', '<', before.toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
