import type { Db } from '../db/database.ts';
import type { Follow } from '../db/follows.table.ts';
import type { OutboxMail } from '../db/outbox.table.ts';
import type { PushDevice } from '../db/push_devices.table.ts';
import type { PushMessage } from '../db/push_outbox.table.ts';

/** Everything kept about one account beside its own row, for the copy its owner downloads. */
export interface AccountRecords {
  readonly follows: readonly Follow[];
  readonly devices: readonly PushDevice[];
  readonly mails: readonly OutboxMail[];
  readonly pushes: readonly (PushMessage & { readonly platform: PushDevice['platform'] })[];
}

export async function accountRecords(
  db: Db,
  user: { readonly id: number; readonly email: string },
  since: Date,
): Promise<AccountRecords> {
  const after = since.toISOString();
  const [follows, devices, mails, pushes] = await Promise.all([
    db.selectFrom('follows').selectAll().where('user_id', '=', user.id).orderBy('service_date').orderBy('id').execute(),
    db.selectFrom('push_devices').selectAll().where('user_id', '=', user.id).orderBy('id').execute(),
    db
      .selectFrom('outbox')
      .selectAll()
      .where('to_address', '=', user.email)
      .where('created_at', '>=', after)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('push_outbox')
      .innerJoin('push_devices', 'push_devices.id', 'push_outbox.device_id')
      .selectAll('push_outbox')
      .select('push_devices.platform')
      .where('push_devices.user_id', '=', user.id)
      .where('push_outbox.created_at', '>=', after)
      .orderBy('push_outbox.id')
      .execute(),
  ]);
  return { follows, devices, mails, pushes };
}
