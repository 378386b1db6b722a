import { sql } from 'kysely';
import type { Db } from './database.ts';
import { isReachable } from './database.ts';
import { dialectOf } from './dialect.ts';

export type DatabaseState = 'reachable' | 'unreachable' | 'failing';

export interface DatabaseHealthOptions {
  /** The longest wait for the database's answer. */
  readonly waitMs: number;
  /** The shortest time between two probe writes, counted from the last failure or probe. */
  readonly probeEveryMs: number;
  /** Told of a probe that failed. */
  readonly onProbeFailed: (error: unknown) => void;
}

/** SQLite that can grow no more: at its page limit with no free page, every write needing a page fails. */
async function sqliteAtItsLimit(db: Db): Promise<boolean> {
  const one = async (pragma: string) =>
    Number(Object.values((await sql.raw(`pragma ${pragma}`).execute(db)).rows[0] ?? {})[0] ?? 0);
  const [pages, limit, free] = [await one('page_count'), await one('max_page_count'), await one('freelist_count')];
  return pages >= limit && free === 0;
}

/** A small write that must reach the disk, committed like any request's. */
async function probeWrite(db: Db, now: Date): Promise<void> {
  await db
    .insertInto('health_probes')
    .values({ name: 'probe', written_at: now.toISOString() })
    .onConflict((conflict) => conflict.column('name').doUpdateSet({ written_at: now.toISOString() }))
    .execute();
  if (dialectOf(db) === 'sqlite' && (await sqliteAtItsLimit(db))) throw new Error('the database file is full');
}

/**
 * What `/health` says of the database. A request that met a failing database (a full disk lets a read pass while
 * every write fails) makes it "failing" until the first write that succeeds after it: while failing, a probe
 * write is tried at most every `probeEveryMs`, so that a database answering again is healthy within seconds.
 */
export class DatabaseHealth {
  private failing = false;
  private lastTry = Number.NEGATIVE_INFINITY;
  private probe: Promise<void> | undefined;

  constructor(
    private readonly db: Db,
    private readonly options: DatabaseHealthOptions,
  ) {}

  /** A request met a failing database. */
  failed(): void {
    this.failing = true;
    this.lastTry = performance.now();
  }

  async state(): Promise<DatabaseState> {
    if (!(await isReachable(this.db, this.options.waitMs))) return 'unreachable';
    if (this.failing && performance.now() - this.lastTry >= this.options.probeEveryMs) {
      this.probe ??= this.tryWrite().finally(() => (this.probe = undefined));
      await this.probe;
    }
    return this.failing ? 'failing' : 'reachable';
  }

  private async tryWrite(): Promise<void> {
    this.lastTry = performance.now();
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('the probe write did not end in time')), this.options.waitMs);
    });
    try {
      await Promise.race([probeWrite(this.db, new Date()), late]);
      this.failing = false;
    } catch (error) {
      this.options.onProbeFailed(error);
    } finally {
      clearTimeout(timer);
      this.lastTry = performance.now();
    }
  }
}
