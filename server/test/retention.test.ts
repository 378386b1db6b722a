import { Migrator } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { connectDatabase } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import { enqueueMail } from '../src/repositories/outbox_repository.ts';
import { abandonedBefore, oldestKeptServiceDate } from '../src/retention/retention.ts';
import type { TestService } from './helpers.ts';
import {
  account,
  follow,
  get,
  insertFollow,
  login,
  post,
  quietDeparture,
  register,
  registerConfirmed,
  startService,
  testDatabase,
} from './helpers.ts';

const DAY_MS = 86_400_000;
let service: TestService | undefined;

afterEach(async () => {
  await service?.close();
  service = undefined;
});

const userNamed = (db: TestService['db'], username: string) =>
  db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();

describe('kept periods', () => {
  it.each([
    ['2026-12-20', '2026-12-13'],
    ['2026-03-03', '2026-02-24'],
    ['2024-03-05', '2024-02-27'],
    ['2027-01-02', '2026-12-26'],
  ])('follows of service day %s are kept back to %s', (today, oldest) => {
    expect(oldestKeptServiceDate(today)).toBe(oldest);
  });

  it('counts 24 calendar months back for accounts', () => {
    expect(abandonedBefore(new Date('2026-12-20T08:30:00Z')).toISOString()).toBe('2024-12-20T08:30:00.000Z');
  });
});

describe('removing expired data', () => {
  it('drops follows past their week and abandoned accounts with all that is theirs, and nothing else', async () => {
    service = await startService();
    const { db } = service;
    const ada = await register(service, account('ada'));
    const bob = await register(service, account('bob'));
    const flight = quietDeparture(service);
    await follow(service, ada, flight, 'en');
    await follow(service, bob, flight, 'en');
    const adaId = (await userNamed(db, 'ada'))?.id ?? -1;
    const bobId = (await userNamed(db, 'bob'))?.id ?? -1;
    // The airport's service day is 2026-12-20: one follow just inside the week, one just outside.
    for (const serviceDate of ['2026-12-13', '2026-12-12']) await insertFollow(db, adaId, serviceDate);
    const mail = { kind: 'flight_status', toName: 'Bob', subject: 'MV 1', text: 'On time' } as const;
    await enqueueMail(db, { ...mail, toAddress: 'bob@example.com' }, service.wallClock.now());
    await enqueueMail(db, { ...mail, toAddress: 'ada@example.com' }, service.wallClock.now());
    // Bob's last visit was 24 months and a day ago, Ada's a day short of 24 months.
    const now = service.wallClock.now().getTime();
    const ago = (days: number) => new Date(now - days * DAY_MS).toISOString();
    await db
      .updateTable('users')
      .set({ last_seen_at: ago(732) })
      .where('id', '=', bobId)
      .execute();
    await db
      .updateTable('users')
      .set({ last_seen_at: ago(729) })
      .where('id', '=', adaId)
      .execute();

    expect(await service.retention.run()).toMatchObject({ follows: 1, accounts: 1 });

    const follows = await db
      .selectFrom('follows')
      .select(['user_id', 'service_date'])
      .orderBy('service_date')
      .execute();
    expect(follows).toEqual([
      { user_id: adaId, service_date: '2026-12-13' },
      { user_id: adaId, service_date: '2026-12-20' },
    ]);
    expect(await userNamed(db, 'bob')).toBeUndefined();
    expect(await db.selectFrom('sessions').select('user_id').execute()).toEqual([{ user_id: adaId }]);
    expect(
      (await db.selectFrom('outbox').select('to_address').distinct().execute()).map((row) => row.to_address),
    ).toEqual(['ada@example.com']);
    const bobsList = await get(service, '/', { p: 'app_voli', action: '4', idUtente: bob, lang: 'en' });
    expect(bobsList.status).toBe(404);
    expect(await service.retention.run()).toMatchObject({ follows: 0, accounts: 0 });
  });

  it('drops sent flight mails together with the follows they tell about, and expired links', async () => {
    service = await startService();
    const { db, wallClock } = service;
    await registerConfirmed(service, account('ada'));
    const now = wallClock.now();
    const mail = {
      kind: 'flight_status',
      toAddress: 'ada@example.com',
      toName: 'Ada',
      subject: 'MV 1',
      text: '-',
    } as const;
    for (const serviceDate of ['2026-12-12', '2026-12-13']) {
      await enqueueMail(db, { ...mail, subject: `sent ${serviceDate}`, serviceDate }, now);
    }
    await enqueueMail(db, { ...mail, subject: 'pending 2026-12-12', serviceDate: '2026-12-12' }, now);
    await db.updateTable('outbox').set({ status: 'sent' }).where('subject', 'like', 'sent %').execute();
    await post(service, '/utente/recupera-password', { lang: 'it' }, { account: 'ada' });
    expect(await db.selectFrom('password_resets').select('id').execute()).toHaveLength(1);

    expect(await service.retention.run()).toMatchObject({ flightMails: 1, links: 0 });
    const subjects = (await db.selectFrom('outbox').select('subject').where('kind', '=', 'flight_status').execute())
      .map((row) => row.subject)
      .sort();
    expect(subjects).toEqual(['pending 2026-12-12', 'sent 2026-12-13']);

    wallClock.advanceMinutes(49 * 60);
    expect(await service.retention.run()).toMatchObject({ links: 2 });
    expect(await db.selectFrom('password_resets').select('id').execute()).toEqual([]);
    expect(await db.selectFrom('email_confirmations').select('token_hash').execute()).toEqual([]);
  });

  it('counts logins and requests made with an identifier as visits, noted once a day', async () => {
    service = await startService();
    const { db } = service;
    const ada = await register(service, account('ada'));
    const seen = async () => (await userNamed(db, 'ada'))?.last_seen_at;
    const registered = service.wallClock.now().toISOString();
    expect(await seen()).toBe(registered);

    service.wallClock.advanceMinutes(60);
    await get(service, '/', { p: 'app_voli', action: '4', idUtente: ada, lang: 'en' });
    expect(await seen()).toBe(registered);

    service.wallClock.advanceMinutes(2 * 24 * 60);
    await get(service, '/', { p: 'app_voli', action: '4', idUtente: ada, lang: 'en' });
    expect(await seen()).toBe(service.wallClock.now().toISOString());

    service.wallClock.advanceMinutes(3 * 24 * 60);
    await login(service, 'ada', 'ada-password');
    expect(await seen()).toBe(service.wallClock.now().toISOString());
  });
});

it('gives the accounts of an existing database their registration as last visit', async () => {
  const db = connectDatabase(await testDatabase());
  try {
    const only = (names: readonly string[]) => ({
      getMigrations: () =>
        Promise.resolve(Object.fromEntries(Object.entries(migrations).filter(([name]) => names.includes(name)))),
    });
    await new Migrator({ db, provider: only(['2026_01_initial']) }).migrateToLatest();
    await db
      .insertInto('users')
      .values({
        username: 'ada',
        email: 'ada@example.com',
        password_hash: 'x',
        first_name: 'Ada',
        last_name: 'L',
        age_range: 2,
        created_at: '2025-01-02T03:04:05.000Z',
      })
      .execute();
    const { error } = await new Migrator({ db, provider: only(Object.keys(migrations)) }).migrateToLatest();
    expect(error).toBeUndefined();
    const user = await db.selectFrom('users').select(['created_at', 'last_seen_at']).executeTakeFirstOrThrow();
    expect(user.last_seen_at).toBe('2025-01-02T03:04:05.000Z');
  } finally {
    await db.destroy();
  }
});
