import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';
import {
  addCaselessUniqueIndex,
  allowNulls,
  caselessUnique,
  equalsIgnoringCase,
  generatedId,
  leaveRoomForUpdates,
  timeType,
} from './dialect.ts';

// Each step runs on SQLite and on PostgreSQL alike; what differs between them comes from dialect.ts.
async function initial(db: Kysely<unknown>): Promise<void> {
  const time = timeType(db);
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (column) => generatedId(db, column))
    .addColumn('username', 'text', (column) => caselessUnique(db, column.notNull()))
    .addColumn('email', 'text', (column) => caselessUnique(db, column.notNull()))
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('first_name', 'text', (column) => column.notNull())
    .addColumn('last_name', 'text', (column) => column.notNull())
    .addColumn('age_range', 'integer', (column) => column.notNull())
    .addColumn('created_at', time, (column) => column.notNull())
    .execute();
  await addCaselessUniqueIndex(db, 'users', 'username');
  await addCaselessUniqueIndex(db, 'users', 'email');

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', time, (column) => column.notNull())
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  await db.schema
    .createTable('follows')
    .addColumn('id', 'integer', (column) => generatedId(db, column))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('service_date', time, (column) => column.notNull())
    .addColumn('is_arrival', 'integer', (column) => column.notNull())
    .addColumn('airline', 'text', (column) => column.notNull())
    .addColumn('flight_number', 'text', (column) => column.notNull())
    .addColumn('lang', 'text', (column) => column.notNull())
    .addColumn('created_at', time, (column) => column.notNull())
    .addColumn('last_state', 'text', (column) => column.notNull())
    .addUniqueConstraint('follows_one_per_flight', [
      'user_id',
      'service_date',
      'is_arrival',
      'airline',
      'flight_number',
    ])
    .execute();
  await db.schema.createIndex('follows_day').on('follows').column('service_date').execute();

  await db.schema
    .createTable('outbox')
    .addColumn('id', 'integer', (column) => generatedId(db, column))
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('to_address', 'text', (column) => column.notNull())
    .addColumn('to_name', 'text', (column) => column.notNull())
    .addColumn('subject', 'text', (column) => column.notNull())
    .addColumn('text_body', 'text', (column) => column.notNull())
    .addColumn('created_at', time, (column) => column.notNull())
    .addColumn('status', 'text', (column) => column.notNull())
    .addColumn('attempts', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('next_attempt_at', time, (column) => column.notNull())
    .addColumn('last_error', 'text')
    .addColumn('sent_at', time)
    .execute();
  await db.schema.createIndex('outbox_due').on('outbox').columns(['status', 'next_attempt_at']).execute();

  await db.schema
    .createTable('flight_overrides')
    .addColumn('service_date', time, (column) => column.notNull())
    .addColumn('is_arrival', 'integer', (column) => column.notNull())
    .addColumn('airline', 'text', (column) => column.notNull())
    .addColumn('flight_number', 'text', (column) => column.notNull())
    .addColumn('state', 'text')
    .addColumn('diverted_to', 'text')
    .addColumn('gate', 'text')
    .addColumn('delay_minutes', 'integer')
    .addColumn('updated_at', time, (column) => column.notNull())
    .addPrimaryKeyConstraint('flight_overrides_key', ['service_date', 'is_arrival', 'airline', 'flight_number'])
    .execute();

  await db.schema
    .createTable('password_resets')
    .addColumn('id', 'integer', (column) => generatedId(db, column))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (column) => column.notNull().unique())
    .addColumn('created_at', time, (column) => column.notNull())
    .addColumn('expires_at', time, (column) => column.notNull())
    .addColumn('used_at', time)
    .execute();

  await db.schema
    .createTable('lost_found_cases')
    .addColumn('case_number', 'text', (column) => column.primaryKey())
    .addColumn('state', 'text', (column) => column.notNull())
    .addColumn('created_at', time, (column) => column.notNull())
    .addColumn('updated_at', time, (column) => column.notNull())
    .execute();
}

// The last time each account was used, so that accounts left alone for two years can be removed.
async function lastSeen(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('last_seen_at', timeType(db)).execute();
  await sql`update users set last_seen_at = created_at`.execute(db);
  await db.schema.createIndex('follows_service_date').on('follows').column('service_date').execute();
}

// Accounts that cannot be abused: counters of attempts, confirmed e-mail addresses, sessions that end, flight mails
// kept as long as their follows. Every account starts unconfirmed and is asked to confirm at its next visit.
async function accountSecurity(db: Kysely<unknown>): Promise<void> {
  const time = timeType(db);
  await db.schema
    .createTable('attempt_counters')
    .addColumn('key', 'text', (column) => column.primaryKey())
    .addColumn('attempts', 'integer', (column) => column.notNull())
    .addColumn('expires_at', time, (column) => column.notNull())
    .execute();
  await db.schema.createIndex('attempt_counters_expiry').on('attempt_counters').column('expires_at').execute();

  await db.schema.alterTable('users').addColumn('email_confirmed_at', time).execute();
  await db.schema.alterTable('users').addColumn('confirmation_sent_at', time).execute();
  await db.schema
    .createTable('email_confirmations')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', time, (column) => column.notNull())
    .addColumn('expires_at', time, (column) => column.notNull())
    .addColumn('used_at', time)
    .execute();
  await db.schema.createIndex('email_confirmations_user').on('email_confirmations').column('user_id').execute();

  await db.schema.alterTable('sessions').addColumn('last_used_at', time).execute();
  await db
    .withTables<{ sessions: { created_at: string; last_used_at: string | null } }>()
    .updateTable('sessions')
    .set((eb) => ({ last_used_at: eb.ref('created_at') }))
    .execute();
  await db.schema.createIndex('sessions_last_used').on('sessions').column('last_used_at').execute();

  await db.schema.alterTable('outbox').addColumn('service_date', time).execute();

  // Names are compared in NFC from now on; a name kept in another form is rewritten, unless its NFC form is taken.
  const users = db.withTables<{
    users: { id: number; username: string; first_name: string; last_name: string };
  }>();
  const rows = await users.selectFrom('users').select(['id', 'username', 'first_name', 'last_name']).execute();
  for (const row of rows) {
    const names = {
      username: row.username.normalize('NFC'),
      first_name: row.first_name.normalize('NFC'),
      last_name: row.last_name.normalize('NFC'),
    };
    if (names.username === row.username && names.first_name === row.first_name && names.last_name === row.last_name) {
      continue;
    }
    const taken = await users
      .selectFrom('users')
      .select('id')
      .where(equalsIgnoringCase(db, 'username', names.username))
      .where('id', '!=', row.id)
      .executeTakeFirst();
    await users
      .updateTable('users')
      .set(taken === undefined ? names : { first_name: names.first_name, last_name: names.last_name })
      .where('id', '=', row.id)
      .execute();
  }
}

// Several instances: a mail is delivered by the instance holding its claim until the claim expires, and a follow
// remembers the service minute its state was seen at, so that an instance whose clock lags cannot undo it.
async function severalInstances(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('outbox').addColumn('claim_token', 'text').execute();
  await db.schema.alterTable('outbox').addColumn('claim_expires_at', timeType(db)).execute();
  await db.schema.alterTable('follows').addColumn('state_minute', 'integer').execute();
}

// Push alerts beside the mails: the devices of each account, their own outbox, and the key pair that signs them.
async function pushAlerts(db: Kysely<unknown>): Promise<void> {
  const time = timeType(db);
  await db.schema
    .createTable('push_devices')
    .addColumn('id', 'integer', (column) => generatedId(db, column))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('session_hash', 'text', (column) =>
      column.notNull().references('sessions.token_hash').onDelete('cascade'),
    )
    .addColumn('platform', 'text', (column) => column.notNull())
    .addColumn('endpoint', 'text', (column) => column.notNull())
    .addColumn('p256dh', 'text')
    .addColumn('auth', 'text')
    .addColumn('lang', 'text', (column) => column.notNull())
    .addColumn('created_at', time, (column) => column.notNull())
    .addColumn('updated_at', time, (column) => column.notNull())
    .addUniqueConstraint('push_devices_one_per_endpoint', ['platform', 'endpoint'])
    .execute();
  await db.schema.createIndex('push_devices_user').on('push_devices').column('user_id').execute();
  await db.schema.createIndex('push_devices_session').on('push_devices').column('session_hash').execute();

  await db.schema
    .createTable('push_outbox')
    .addColumn('id', 'integer', (column) => generatedId(db, column))
    .addColumn('device_id', 'integer', (column) => column.notNull().references('push_devices.id').onDelete('cascade'))
    .addColumn('topic', 'text', (column) => column.notNull())
    .addColumn('payload', 'text', (column) => column.notNull())
    .addColumn('created_at', time, (column) => column.notNull())
    .addColumn('expires_at', time, (column) => column.notNull())
    .addColumn('status', 'text', (column) => column.notNull())
    .addColumn('attempts', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('next_attempt_at', time, (column) => column.notNull())
    .addColumn('last_error', 'text')
    .addColumn('sent_at', time)
    .addColumn('service_date', time, (column) => column.notNull())
    .addColumn('claim_token', 'text')
    .addColumn('claim_expires_at', time)
    .execute();
  await db.schema.createIndex('push_outbox_due').on('push_outbox').columns(['status', 'next_attempt_at']).execute();
  await db.schema.createIndex('push_outbox_device').on('push_outbox').column('device_id').execute();

  await db.schema
    .createTable('service_keys')
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('value', 'text', (column) => column.notNull())
    .addColumn('created_at', time, (column) => column.notNull())
    .execute();
}

// Calendar files: the start each flight's event was last given, so that a moved flight raises its revision.
async function calendarEvents(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('calendar_events')
    .addColumn('service_date', timeType(db), (column) => column.notNull())
    .addColumn('is_arrival', 'integer', (column) => column.notNull())
    .addColumn('airline', 'text', (column) => column.notNull())
    .addColumn('flight_number', 'text', (column) => column.notNull())
    .addColumn('starts_at', 'text', (column) => column.notNull())
    .addColumn('sequence', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('calendar_events_flight', ['service_date', 'is_arrival', 'airline', 'flight_number'])
    .execute();
}

// The networks a user logged in from, so that failed logins elsewhere do not lock the owner out there.
async function loginNetworks(db: Kysely<unknown>): Promise<void> {
  const time = timeType(db);
  await db.schema
    .createTable('login_networks')
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('network_hash', 'text', (column) => column.notNull())
    .addColumn('last_login_at', time, (column) => column.notNull())
    .addPrimaryKeyConstraint('login_networks_key', ['user_id', 'network_hash'])
    .execute();
  await db.schema.createIndex('login_networks_last_login').on('login_networks').column('last_login_at').execute();
}

const DEVICE_COLUMNS = [
  'id',
  'user_id',
  'session_hash',
  'platform',
  'endpoint',
  'p256dh',
  'auth',
  'lang',
  'created_at',
  'updated_at',
] as const;

/**
 * SQLite: `push_devices` made again with `user_id` and `session_hash` nullable. Dropping the old table deletes the
 * pushes that refer to it (their foreign key cascades, and the pragma that would stop it cannot change inside the
 * migration's transaction), so they are kept aside and put back with their ids.
 */
async function rebuildPushDevices(db: Kysely<unknown>): Promise<void> {
  const time = timeType(db);
  await db.schema
    .createTable('push_devices_next')
    .addColumn('id', 'integer', (column) => generatedId(db, column))
    .addColumn('user_id', 'integer', (column) => column.references('users.id').onDelete('cascade'))
    .addColumn('session_hash', 'text', (column) => column.references('sessions.token_hash').onDelete('cascade'))
    .addColumn('platform', 'text', (column) => column.notNull())
    .addColumn('endpoint', 'text', (column) => column.notNull())
    .addColumn('p256dh', 'text')
    .addColumn('auth', 'text')
    .addColumn('lang', 'text', (column) => column.notNull())
    .addColumn('created_at', time, (column) => column.notNull())
    .addColumn('updated_at', time, (column) => column.notNull())
    .addUniqueConstraint('push_devices_one_per_endpoint', ['platform', 'endpoint'])
    .execute();
  const tables = db.withTables<{
    push_devices: Record<(typeof DEVICE_COLUMNS)[number], unknown>;
    push_devices_next: Record<(typeof DEVICE_COLUMNS)[number], unknown>;
    push_outbox: Record<string, unknown>;
    push_outbox_kept: Record<string, unknown>;
  }>();
  await tables
    .insertInto('push_devices_next')
    .columns(DEVICE_COLUMNS)
    .expression(tables.selectFrom('push_devices').select(DEVICE_COLUMNS))
    .execute();
  await db.schema.createTable('push_outbox_kept').as(tables.selectFrom('push_outbox').selectAll()).execute();
  await db.schema.dropTable('push_devices').execute();
  await db.schema.alterTable('push_devices_next').renameTo('push_devices').execute();
  await tables.insertInto('push_outbox').expression(tables.selectFrom('push_outbox_kept').selectAll()).execute();
  await db.schema.dropTable('push_outbox_kept').execute();
  await db.schema.createIndex('push_devices_user').on('push_devices').column('user_id').execute();
  await db.schema.createIndex('push_devices_session').on('push_devices').column('session_hash').execute();
}

// Alerts of one flight without an account: a device may have no user, and it is registered for single flights,
// each registration with the state last seen, like a follow.
async function flightAlerts(db: Kysely<unknown>): Promise<void> {
  await allowNulls(db, 'push_devices', ['user_id', 'session_hash'], () => rebuildPushDevices(db));
  const time = timeType(db);
  await db.schema
    .createTable('flight_alerts')
    .addColumn('id', 'integer', (column) => generatedId(db, column))
    .addColumn('device_id', 'integer', (column) => column.notNull().references('push_devices.id').onDelete('cascade'))
    .addColumn('service_date', time, (column) => column.notNull())
    .addColumn('is_arrival', 'integer', (column) => column.notNull())
    .addColumn('airline', 'text', (column) => column.notNull())
    .addColumn('flight_number', 'text', (column) => column.notNull())
    .addColumn('created_at', time, (column) => column.notNull())
    .addColumn('last_state', 'text', (column) => column.notNull())
    .addColumn('state_minute', 'integer')
    .addUniqueConstraint('flight_alerts_one_per_flight', [
      'device_id',
      'service_date',
      'is_arrival',
      'airline',
      'flight_number',
    ])
    .execute();
  await db.schema.createIndex('flight_alerts_day').on('flight_alerts').column('service_date').execute();
  // Each change of a flight rewrites the state of every row that watches it: thousands for a popular flight.
  for (const table of ['follows', 'flight_alerts']) await leaveRoomForUpdates(db, table, 50);
}

// The name mails greet each user with, kept beside the names, so that the mails of a change are queued by one
// statement; older accounts get theirs when first mailed (the rule lives above this layer).
async function mailNames(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('mail_name', 'text').execute();
}

// The row `/health` writes to learn that writes work again after a failure.
async function healthProbes(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('health_probes')
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('written_at', timeType(db), (column) => column.notNull())
    .execute();
}

// One change's statements pick the rows of one flight: without this they read every row of the day, ten times the
// rows of the flight when another flight has a hundred thousand followers. The state columns stay out of it, so
// that rewriting the state of a flight's rows keeps their index entries (and leaves the updates in place).
async function flightGroups(db: Kysely<unknown>): Promise<void> {
  for (const table of ['follows', 'flight_alerts']) {
    await db.schema
      .createIndex(`${table}_flight`)
      .on(table)
      .columns(['service_date', 'airline', 'flight_number', 'is_arrival'])
      .execute();
  }
}

export const migrations: Record<string, Migration> = {
  '2026_01_initial': { up: initial },
  '2026_02_last_seen': { up: lastSeen },
  '2026_03_account_security': { up: accountSecurity },
  '2026_04_several_instances': { up: severalInstances },
  '2026_05_push_alerts': { up: pushAlerts },
  '2026_06_calendar_events': { up: calendarEvents },
  '2026_07_login_networks': { up: loginNetworks },
  '2026_08_flight_alerts': { up: flightAlerts },
  '2026_08_health_probes': { up: healthProbes },
  '2026_09_mail_names': { up: mailNames },
  '2026_10_flight_groups': { up: flightGroups },
};
