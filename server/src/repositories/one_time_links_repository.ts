import type { Db } from '../db/database.ts';

/** The tables of mailed single-use links: the same columns, only the SHA-256 of each link's token kept. */
export type LinkTable = 'password_resets' | 'email_confirmations';

interface OneTimeLink {
  readonly user_id: number;
  readonly token_hash: string;
  readonly created_at: string;
  readonly expires_at: string;
  readonly used_at: string | null;
}

/** What is kept about the links of one table. */
export interface OneTimeLinks {
  insert: (db: Db, userId: number, tokenHash: string, createdAt: Date, expiresAt: Date) => Promise<void>;
  find: (db: Db, tokenHash: string) => Promise<OneTimeLink | undefined>;
  /** Spends one open link; answers false when it is unknown, spent (by another request too) or expired. */
  use: (db: Db, tokenHash: string, now: Date) => Promise<boolean>;
  /** Spends every open link of the user, so that none of them works any more. */
  useAllOfUser: (db: Db, userId: number, now: Date) => Promise<void>;
  countCreatedSince: (db: Db, userId: number, since: Date) => Promise<number>;
  deleteExpired: (db: Db, now: Date) => Promise<number>;
}

export function oneTimeLinks(table: LinkTable): OneTimeLinks {
  return {
    insert: async (db, userId, tokenHash, createdAt, expiresAt) => {
      await db
        .insertInto(table)
        .values({
          user_id: userId,
          token_hash: tokenHash,
          created_at: createdAt.toISOString(),
          expires_at: expiresAt.toISOString(),
          used_at: null,
        })
        .execute();
    },

    find: async (db, tokenHash) => {
      return db
        .selectFrom(table)
        .select(['user_id', 'token_hash', 'created_at', 'expires_at', 'used_at'])
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst();
    },

    use: async (db, tokenHash, now) => {
      const result = await db
        .updateTable(table)
        .set({ used_at: now.toISOString() })
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now.toISOString())
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    useAllOfUser: async (db, userId, now) => {
      await db
        .updateTable(table)
        .set({ used_at: now.toISOString() })
        .where('user_id', '=', userId)
        .where('used_at', 'is', null)
        .execute();
    },

    countCreatedSince: async (db, userId, since) => {
      const row = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', userId)
        .where('created_at', '>=', since.toISOString())
        .executeTakeFirstOrThrow();
      return Number(row.count);
    },

    deleteExpired: async (db, now) => {
      const result = await db.deleteFrom(table).where('expires_at', '<=', now.toISOString()).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
