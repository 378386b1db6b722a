import type { Db } from '../db/database.ts';
import type { EmailConfirmation } from '../db/email_confirmations.table.ts';

export async function insertConfirmation(
  db: Db,
  userId: number,
  tokenHash: string,
  createdAt: Date,
  expiresAt: Date,
): Promise<void> {
  await db
    .insertInto('email_confirmations')
    .values({
      token_hash: tokenHash,
      user_id: userId,
      created_at: createdAt.toISOString(),
      expires_at: expiresAt.toISOString(),
      used_at: null,
    })
    .execute();
}

export async function findConfirmation(db: Db, tokenHash: string): Promise<EmailConfirmation | undefined> {
  return db.selectFrom('email_confirmations').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
}

/** Spends the link; answers false when another request spent it first. */
export async function useConfirmation(db: Db, tokenHash: string, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('email_confirmations')
    .set({ used_at: now.toISOString() })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function useConfirmationsOfUser(db: Db, userId: number, now: Date): Promise<void> {
  await db
    .updateTable('email_confirmations')
    .set({ used_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}

export async function deleteExpiredConfirmations(db: Db, now: Date): Promise<number> {
  const result = await db
    .deleteFrom('email_confirmations')
    .where('expires_at', '<=', now.toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
