import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { ManualClock } from '../src/clock.ts';
import type { DatabaseTarget, Db } from '../src/db/database.ts';
import { connectDatabase, migrateToLatest } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import { loadSettings } from '../src/settings.ts';
import { POSTGRES_URL, RecordingMailer, morning, testDatabase } from './helpers.ts';

// The lock that Kysely's migrator takes on PostgreSQL for a whole run.
const MIGRATION_LOCK_ID = '3853314791062309107';

async function withDatabases<T>(count: number, work: (dbs: Db[], target: DatabaseTarget) => Promise<T>): Promise<T> {
  const target = await testDatabase();
  const dbs = Array.from({ length: count }, () => connectDatabase(target));
  try {
    return await work(dbs, target);
  } finally {
    await Promise.all(dbs.map((db) => db.destroy()));
  }
}

/** The service on `db` without its background work; `ready` settles once the database is migrated. */
function serviceOn(db: Db, ready?: Promise<void>): ReturnType<typeof buildApp> {
  return buildApp({
    db,
    clock: new ManualClock(morning()),
    settings: loadSettings({}),
    mailer: new RecordingMailer(),
    background: false,
    ...(ready === undefined ? {} : { ready }),
  });
}

describe.skipIf(POSTGRES_URL === undefined)('starting on PostgreSQL', () => {
  it('applies each migration once when three instances start at the same moment', async () => {
    await withDatabases(3, async (dbs) => {
      await Promise.all(dbs.map((db) => migrateToLatest(db)));
      const [db] = dbs;
      if (db === undefined) throw new Error('no database');
      const applied = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db);
      expect(applied.rows.map((row) => row.name)).toEqual(Object.keys(migrations).sort());
      const indexes = await sql<{ indexname: string }>`
        select indexname from pg_indexes where tablename = 'users' and indexname like '%caseless'`.execute(db);
      expect(indexes.rows).toHaveLength(2);
    });
  });

  it('answers its health at once and its readiness only once the migrations have run', async () => {
    await withDatabases(1, async ([db], target) => {
      if (db === undefined || target.kind !== 'postgres') throw new Error('no database');
      // Another instance in the middle of migrating holds the migrator's lock.
      const other = new pg.Client({ connectionString: target.url });
      await other.connect();
      await other.query(`select pg_advisory_lock(${MIGRATION_LOCK_ID})`);
      const migrated = migrateToLatest(db);
      const service = await serviceOn(db, migrated);
      try {
        const health = await service.app.inject('/health');
        expect(health.statusCode).toBe(200);
        expect(health.json()).toMatchObject({ status: 'ok', database: 'reachable', readiness: 'starting' });
        expect((await service.app.inject('/health/ready')).statusCode).toBe(503);
        const board = await service.app.inject('/voli/voli-in-partenza?xml=1&lang=it');
        expect(board.statusCode).toBe(503);
        expect(board.headers['retry-after']).toBe('5');

        await other.query(`select pg_advisory_unlock(${MIGRATION_LOCK_ID})`);
        await migrated;
        expect((await service.app.inject('/health/ready')).statusCode).toBe(200);
        expect((await service.app.inject('/voli/voli-in-partenza?xml=1&lang=it')).statusCode).toBe(200);
      } finally {
        await other.end();
        await service.app.close();
      }
    });
  });
});

it('says the database is unreachable when it is', async () => {
  const target = await testDatabase();
  const db = connectDatabase(target);
  await migrateToLatest(db);
  const service = await serviceOn(db);
  try {
    expect((await service.app.inject('/health')).statusCode).toBe(200);
    await db.destroy();
    const health = await service.app.inject('/health');
    expect(health.statusCode).toBe(503);
    expect(health.json()).toMatchObject({ database: 'unreachable' });
    expect((await service.app.inject('/health/ready')).statusCode).toBe(503);
  } finally {
    await service.app.close();
  }
});
