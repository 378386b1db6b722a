import { createECDH, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execute } from '../src/ops/commands.ts';
import { purgeExpired } from '../src/retention/retention.ts';
import type { Account, Answer, TestService } from './helpers.ts';
import {
  DIALECT,
  RecordingMailer,
  account,
  follow,
  get,
  login,
  minutesToBoarding,
  post,
  quietDeparture,
  register,
  registerConfirmed,
  startService,
  xmlText,
} from './helpers.ts';

const PUSH_ORIGIN = 'https://push.example.net';

let service: TestService;
let mailer: RecordingMailer;

beforeEach(async () => {
  mailer = new RecordingMailer();
  service = await startService({ mailer, settings: { pushServiceOrigins: [PUSH_ORIGIN] } });
});

afterEach(async () => {
  await service.close();
});

async function json(path: string, body: unknown): Promise<Answer> {
  const response = await fetch(`${service.base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/** A web device of the session, at a push service's address that is the device's secret. */
async function subscribe(sessionId: string, lang = 'it'): Promise<string> {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const keys = { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
  const endpoint = `${PUSH_ORIGIN}/send/${randomBytes(16).toString('hex')}`;
  const answer = await fetch(`${service.base}/push/subscriptions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idUtente: sessionId, lang, subscription: { endpoint, keys } }),
  });
  expect(answer.status).toBe(201);
  return endpoint;
}

async function userId(user: Account): Promise<number | undefined> {
  const row = await service.db
    .selectFrom('users')
    .select('id')
    .where('username', '=', user.username)
    .executeTakeFirst();
  return row?.id;
}

async function tableNames(): Promise<string[]> {
  const query =
    DIALECT === 'sqlite'
      ? sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`
      : sql<{
          name: string;
        }>`select table_name as name from information_schema.tables where table_schema = current_schema()`;
  return (await query.execute(service.db)).rows.map((row) => row.name);
}

/** Every row of every table that names the account: its id, its names, its address or a device's address. */
async function rowsAbout(id: number, needles: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  for (const table of await tableNames()) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(service.db);
    for (const row of rows) {
      const text = JSON.stringify(row, (_key, value: unknown) => (typeof value === 'bigint' ? String(value) : value));
      if (row.user_id === id || needles.some((needle) => text.toLowerCase().includes(needle.toLowerCase()))) {
        found.push(`${table}: ${text}`);
      }
    }
  }
  return found;
}

describe('the copy of the account', () => {
  it('holds the account, its follows, its devices without their secrets and the mails of the week', async () => {
    const user = account('giulia');
    const sessionId = await register(service, user);
    const flight = quietDeparture(service);
    expect((await follow(service, sessionId, flight, 'en')).status).toBe(200);
    const endpoint = await subscribe(sessionId, 'en');

    const answer = await json('/account/dati', { idUtente: sessionId });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.headers.get('content-disposition')).toMatch(/^attachment; filename=".+\.json"$/);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const [code = ''] = flight.codes;
    expect(JSON.parse(answer.text)).toMatchObject({
      account: {
        username: 'giulia',
        email: 'giulia@example.com',
        firstName: 'Ada',
        lastName: 'giulia',
        ageRange: '31-40',
        createdAt: service.wallClock.now().toISOString(),
        emailConfirmed: false,
        emailConfirmedAt: null,
      },
      followedFlights: [
        {
          serviceDate: service.airport.moment().serviceDate,
          flight: code,
          direction: 'departure',
          language: 'en',
        },
      ],
      pushDevices: [{ platform: 'web', pushService: PUSH_ORIGIN, language: 'en' }],
      mails: [{ kind: 'email_confirmation', state: 'pending', sentAt: null }],
      pushes: [],
    });
    // The device's address and keys open its alerts to whoever holds them.
    expect(answer.text).not.toContain(endpoint);
    expect(answer.text).not.toMatch(/p256dh|"auth"|token/i);
  });

  it('lists the flight mails and pushes queued about the account', async () => {
    const sessionId = await registerConfirmed(service, account('marco'));
    const flight = quietDeparture(service);
    await follow(service, sessionId, flight, 'it');
    await subscribe(sessionId);
    service.clock.advanceMinutes(minutesToBoarding(service, flight));
    expect(await service.flightWatcher.check()).toBeGreaterThan(0);

    const copy = JSON.parse((await json('/account/dati', { idUtente: sessionId })).text) as {
      mails: { kind: string; subject: string }[];
      pushes: { flight: string; platform: string; state: string; body: string }[];
    };
    const [code = ''] = flight.codes;
    expect(copy.mails.map((mail) => [mail.kind, mail.subject.includes(code)])).toEqual([['flight_status', true]]);
    expect(copy.pushes.map((push) => [push.flight, push.platform, push.state])).toEqual([[code, 'web', 'pending']]);
    expect(copy.pushes[0]?.body).toContain('Imbarco');
  });

  it('is refused for an unknown session with the error document in the request language', async () => {
    const answer = await json('/account/dati', { idUtente: 'ab'.repeat(16), lang: 'en' });
    expect(answer.status).toBe(404);
    expect(xmlText(answer.text, 'message')).toBe('Unknown user identifier; log in again');
  });
});

describe('deleting the account', () => {
  it.each([
    { lang: 'it', message: "La password non è corretta; l'account non è stato eliminato" },
    { lang: 'en', message: 'The password is not correct; the account was not deleted' },
  ])('refuses a wrong password with 403 in $lang and deletes nothing', async ({ lang, message }) => {
    const user = account('piero');
    const sessionId = await register(service, user);
    const answer = await json('/account/elimina', { idUtente: sessionId, password: 'not-the-password', lang });
    expect(answer.status).toBe(403);
    expect(xmlText(answer.text, 'message')?.replaceAll('&apos;', "'")).toBe(message);
    expect(await userId(user)).toBeDefined();
    expect((await json('/account/dati', { idUtente: sessionId })).status).toBe(200);
  });

  it.each([
    { name: 'an unknown session', body: { idUtente: 'cd'.repeat(16), password: 'whatever1' }, status: 404 },
    { name: 'a missing password', body: { idUtente: 'cd'.repeat(16) }, status: 400 },
    { name: 'a malformed session', body: { idUtente: 'x', password: 'whatever1' }, status: 400 },
  ])('refuses $name with $status', async ({ body, status }) => {
    expect((await json('/account/elimina', body)).status).toBe(status);
  });

  it('counts each wrong password as a failed login, so that the limits of logins hold on this path', async () => {
    const user = account('sara');
    const sessionId = await register(service, user);
    const wrong = { idUtente: sessionId, password: 'guess-number', lang: 'en' };
    for (let attempt = 0; attempt < 10; attempt++) expect((await json('/account/elimina', wrong)).status).toBe(403);
    const refused = await json('/account/elimina', { ...wrong, password: user.password });
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(xmlText(refused.text, 'message')).toMatch(/^Too many failed logins for this user name from this address/);
    // The same counter as the login's.
    expect((await login(service, user.username, user.password)).status).toBe(429);
    expect(await userId(user)).toBeDefined();
  });

  it('removes everything of the account from every table, and nothing more is sent about it', async () => {
    const user = account('cancellami');
    const other = account('resto');
    const sessionId = await registerConfirmed(service, user);
    const otherSession = await registerConfirmed(service, other);
    expect((await login(service, user.username, user.password)).status).toBe(200);
    const flight = quietDeparture(service);
    await follow(service, sessionId, flight, 'it');
    await follow(service, otherSession, flight, 'it');
    const endpoint = await subscribe(sessionId);
    await subscribe(otherSession);
    await post(service, '/utente/recupera-password', { lang: 'it' }, { account: user.username });
    const id = (await userId(user)) ?? -1;
    const needles = [user.username, user.email, endpoint];
    expect((await rowsAbout(id, needles)).length).toBeGreaterThan(5);

    const answer = await json('/account/elimina', { idUtente: sessionId, password: user.password });
    expect(answer.status).toBe(204);

    // What is left is the one mail that tells the address: no link, no name.
    const left = await service.db.selectFrom('outbox').selectAll().where('to_address', '=', user.email).execute();
    expect(left.map((mail) => mail.kind)).toEqual(['account_deleted']);
    expect(left[0]?.text_body).not.toMatch(/https?:|cancellami|Ada/);
    expect(left[0]?.subject).toBe(
      'Aeroporto di Marvena: il tuo account è stato eliminato / Marvena Airport: your account has been deleted',
    );
    expect((await rowsAbout(id, needles)).filter((row) => !row.includes('account_deleted'))).toEqual([]);

    service.clock.advanceMinutes(minutesToBoarding(service, flight));
    expect(await service.flightWatcher.check()).toBeGreaterThan(0);
    while ((await service.outboxSender.deliverDue()).sent > 0) {
      // Until the outbox is empty.
    }
    expect(mailer.sent.filter((mail) => mail.to.address === user.email).map((mail) => mail.subject)).toEqual([
      left[0]?.subject,
    ]);
    const pushes = await service.db
      .selectFrom('push_outbox')
      .innerJoin('push_devices', 'push_devices.id', 'device_id')
      .select('push_devices.user_id')
      .execute();
    expect(pushes.map((push) => push.user_id)).toEqual([(await userId(other)) ?? -1]);

    // Once delivered, the notice goes with the next purge.
    await purgeExpired(service.db, service.airport.moment().serviceDate, service.wallClock.now());
    expect(await rowsAbout(id, needles)).toEqual([]);
    expect(xmlText((await login(service, user.username, user.password)).text, 'id')).toBe('0');
    expect((await json('/account/dati', { idUtente: sessionId })).status).toBe(404);
  });

  it('is the same through the operations tool: everything goes, and a confirmed address is told', async () => {
    const user = account('operatore');
    const sessionId = await registerConfirmed(service, user);
    await follow(service, sessionId, quietDeparture(service), 'it');
    const endpoint = await subscribe(sessionId);
    const id = (await userId(user)) ?? -1;
    const tool = { db: service.db, airport: service.airport, wallClock: service.wallClock };
    expect(await execute(tool, ['delete-account', user.username])).toEqual({
      status: 0,
      output: 'Account "operatore" deleted; its address is told so by mail',
      error: '',
    });
    const left = await rowsAbout(id, [user.username, user.email, endpoint]);
    expect(left).toHaveLength(1);
    expect(left[0]).toContain('account_deleted');
  });

  it('tells the address once when two deletions arrive at once', async () => {
    const user = account('doppio');
    const sessionId = await registerConfirmed(service, user);
    const body = { idUtente: sessionId, password: user.password };
    const answers = await Promise.all([json('/account/elimina', body), json('/account/elimina', body)]);
    const statuses = answers.map((answer) => `${answer.status} ${answer.text}`);
    expect(
      statuses.every((status) => /^(204|404) /.test(status)),
      statuses.join('\n'),
    ).toBe(true);
    expect(answers.some((answer) => answer.status === 204)).toBe(true);
    const notices = await service.db
      .selectFrom('outbox')
      .select('kind')
      .where('kind', '=', 'account_deleted')
      .execute();
    expect(notices).toHaveLength(1);
  });

  it('mails no notice to an address nobody confirmed', async () => {
    const user = account('anonimo');
    const sessionId = await register(service, user);
    expect((await json('/account/elimina', { idUtente: sessionId, password: user.password })).status).toBe(204);
    expect(await service.db.selectFrom('outbox').selectAll().execute()).toEqual([]);
  });
});

describe('the deletion page', () => {
  it.each([
    { query: {}, lang: 'it', heading: 'Elimina l&#39;account' },
    { query: { lang: 'en' }, lang: 'en', heading: 'Delete your account' },
  ])('is a form posted to itself, without scripts, framed by nobody, never cached ($lang)', async (page) => {
    const answer = await get(service, '/elimina-account', page.query);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(`<html lang="${page.lang}">`);
    expect(answer.text).toContain(`<h1>${page.heading}</h1>`);
    expect(answer.text).toContain(`<form method="post" action="/elimina-account?lang=${page.lang}">`);
    expect(answer.text).toMatch(/name="username"[\s\S]*name="password"[\s\S]*<button type="submit">/);
    expect(answer.text).not.toContain('<script');
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("form-action 'self'");
    expect(policy).toContain("script-src 'none'");
  });

  it.each([
    {
      name: 'a wrong password',
      password: 'wrong-password',
      status: 403,
      says: 'The user name or the password is wrong',
      gone: false,
    },
    { name: 'no password', password: '', status: 400, says: 'Enter your user name and password.', gone: false },
    {
      name: 'the right password',
      password: 'lucia-password',
      status: 200,
      says: 'Your account has been deleted',
      gone: true,
    },
  ])('answers $name with $status', async ({ password, status, says, gone }) => {
    const user = account('lucia');
    await registerConfirmed(service, user);
    const answer = await post(service, '/elimina-account', { lang: 'en' }, { username: user.username, password });
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(says);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect((await userId(user)) === undefined).toBe(gone);
    const notices = await service.db
      .selectFrom('outbox')
      .select('kind')
      .where('kind', '=', 'account_deleted')
      .execute();
    expect(notices).toHaveLength(gone ? 1 : 0);
  });

  it('is held by the limits of failed logins, in Italian by default', async () => {
    const user = account('nadia');
    await register(service, user);
    const wrong = { username: user.username, password: 'guess-again' };
    for (let attempt = 0; attempt < 10; attempt++) {
      expect((await post(service, '/elimina-account', {}, wrong)).status).toBe(403);
    }
    const refused = await post(service, '/elimina-account', {}, { ...wrong, password: user.password });
    expect(refused.status).toBe(429);
    expect(refused.text).toContain('Troppi tentativi non riusciti');
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await userId(user)).toBeDefined();
  });
});
