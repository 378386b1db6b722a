import { randomBytes, scryptSync } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { connectDatabase } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import { nameForMail } from '../src/http/user_text.ts';
import { listUsers } from '../src/repositories/users_repository.ts';
import type { TestService } from './helpers.ts';
import {
  account,
  get,
  login,
  post,
  register,
  registerConfirmed,
  startService,
  testDatabase,
  xmlText,
} from './helpers.ts';

let service: TestService | undefined;

afterEach(async () => {
  await service?.close();
  service = undefined;
});

async function started(): Promise<TestService> {
  service = await startService();
  return service;
}

const SESSION = /^[0-9a-f]{32}$/;

describe('names in mails', () => {
  it.each([
    ['an ordinary name', ['Ada', 'Lovelace'], 'Ada Lovelace'],
    ['a name typed decomposed', ['Jose\u0301', 'Núñez'], 'José Núñez'],
    ['a name with a link', ['URGENTE: il tuo account è bloccato, vai su http://x.example', ''], ''],
    ['a name with www.', ['www', '.evil.example'], ''],
    ['a bare host name', ['conto-bloccato.com', 'Rossi'], ''],
    ['a host name in full-width letters', ['ｅｖｉｌ．ｃｏｍ', ''], ''],
    ['an e-mail address', ['ada@evil.example', ''], ''],
    ['initials with dots', ['J. R. R.', 'Tolkien'], 'J. R. R. Tolkien'],
    ['bidi overrides and zero-width characters', ['A\u202eda\u200b', 'Love\u2066lace'], 'Ada Lovelace'],
    ['line breaks', ['Ada\r\nBcc: x', 'L'], 'Ada Bcc: x L'],
    ['a name over 60 characters', ['A'.repeat(50), 'B'.repeat(50)], `${'A'.repeat(50)} ${'B'.repeat(9)}`],
  ])('%s', (_case, parts, shown) => {
    const name = nameForMail(...parts);
    expect(name).toBe(shown);
    expect([...name].length).toBeLessThanOrEqual(60);
  });
});

describe('registration input', () => {
  const form = { username: 'ada', password: 'ada-password', nome: 'Ada', cognome: 'L', email: 'ada@example.com' };
  const registerWith = (fields: Readonly<Record<string, string>>, lang = 'it') =>
    post(service!, '/', { p: 'app_voli', action: '1', lang }, { ...form, fasciaEta: '2', ...fields });
  const users = async () => (await service!.db.selectFrom('users').select('id').execute()).length;

  it.each([
    ['a one-letter password', { password: 'a' }, 'it', 'La password deve avere da 8 a 128 caratteri'],
    ['a blank password', { password: ' ' }, 'it', 'La password deve avere da 8 a 128 caratteri'],
    ['a seven-character password', { password: '1234567' }, 'en', 'The password must have 8 to 128 characters'],
    ['a password of 129', { password: 'p'.repeat(129) }, 'en', 'The password must have 8 to 128 characters'],
  ])(
    'refuses %s, naming the parameter, the field and the rule in the asked language',
    async (_case, fields, lang, message) => {
      await started();
      const reply = await registerWith(fields, lang);
      expect(reply.status).toBe(400);
      expect(xmlText(reply.text, 'parameter')).toBe('password');
      expect(xmlText(reply.text, 'message')?.replaceAll('&quot;', '"')).toBe(message);
      expect(await users()).toBe(0);
    },
  );

  it.each([
    ['8 characters', '12345678'],
    ['128 characters of four bytes each', '😀'.repeat(128)],
  ])('accepts a password of %s', async (_case, password) => {
    await started();
    expect(xmlText((await registerWith({ password })).text, 'id')).toMatch(SESSION);
  });

  it.each([
    ['a broken percent-encoding in the user name', 'username=U%FF%FE', 'username'],
    ['a cut UTF-8 sequence in the first name', 'nome=Jos%C3', 'nome'],
    ['an encoded surrogate in the password', 'password=long-enough%ED%A0%80', 'password'],
    ['a bidi override in the last name', 'cognome=%E2%80%AEevol', 'cognome'],
    ['a C1 control in the first name', 'nome=Ada%C2%85', 'nome'],
    ['a line break in the user name', 'username=ada%0Abcc', 'username'],
    ['a zero-width space in the user name', 'username=a%E2%80%8Bda', 'username'],
    ['a zero-width joiner in the first name', 'nome=A%E2%80%8Dda', 'nome'],
    ['a line separator in the last name', 'cognome=L%E2%80%A8ovelace', 'cognome'],
    ['an invisible plus in the user name', 'username=ada%E2%81%A4', 'username'],
    ['a byte order mark in the first name', 'nome=%EF%BB%BFAda', 'nome'],
    ['a soft hyphen in the last name', 'cognome=Love%C2%ADlace', 'cognome'],
    ['a Hangul choseong filler as the first name', 'nome=%E1%85%9F', 'nome'],
    ['a Hangul jungseong filler in the last name', 'cognome=Love%E1%85%A0lace', 'cognome'],
    ['a Hangul filler as the last name', 'cognome=%E3%85%A4', 'cognome'],
    ['a half-width Hangul filler in the user name', 'username=ada%EF%BE%A0', 'username'],
    ['a combining grapheme joiner in the first name', 'nome=A%CD%8Fda', 'nome'],
    ['a Mongolian vowel separator in the user name', 'username=a%E1%A0%8Eda', 'username'],
    ['a tag character in the last name', 'cognome=Lovelace%F3%A0%81%81', 'cognome'],
  ])('refuses %s with 400, storing nothing', async (_case, field, parameter) => {
    await started();
    const name = field.slice(0, field.indexOf('='));
    const others = Object.entries({ ...form, fasciaEta: '2' })
      .filter(([key]) => key !== name)
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
    const reply = await fetch(`${service!.base}/?p=app_voli&action=1&lang=it`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: [...others, field].join('&'),
    });
    expect(reply.status).toBe(400);
    expect(xmlText(await reply.text(), 'parameter')).toBe(parameter);
    expect(await users()).toBe(0);
  });

  it('refuses a body whose bytes are not UTF-8, and a query with broken encoding', async () => {
    await started();
    const bytes = Buffer.concat([Buffer.from('username=Jos'), Buffer.from([0xe9]), Buffer.from('&password=x')]);
    const body = await fetch(`${service!.base}/?p=app_voli&action=1&lang=it`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: bytes,
    });
    expect(body.status).toBe(400);
    expect(xmlText(await body.text(), 'parameter')).toBe('(body)');
    const query = await get(service!, '/', 'p=app_voli&action=7&lang=%E0%A4');
    expect(query.status).toBe(400);
    expect(xmlText(query.text, 'parameter')).toBe('lang');
    const english = await get(service!, '/', 'p=app_voli&action=7&x=%FF&lang=en');
    expect(xmlText(english.text, 'message')?.replaceAll('&quot;', '"')).toBe(
      'A value of the request is not valid UTF-8 in percent-encoding',
    );
    const page = await get(service!, '/utente/conferma-email', 'lang=it&token=%FF');
    expect(page.status).toBe(400);
    expect(await users()).toBe(0);
  });

  it('takes a user name typed composed or decomposed as one name, and logs in with either', async () => {
    await started();
    expect(xmlText((await registerWith({ username: 'José' })).text, 'id')).toMatch(SESSION);
    expect(xmlText((await registerWith({ username: 'Jose\u0301', email: 'j2@example.com' })).text, 'id')).toBe('-1');
    const [user] = await listUsers(service!.db);
    expect(user?.username).toBe('José');
    expect(xmlText((await login(service!, 'Jose\u0301', 'ada-password')).text, 'id')).toMatch(SESSION);
  });
});

describe('password hashes', () => {
  it('replaces an older scrypt hash at the next login; existing accounts get NFC names and are asked to confirm', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'marvena-legacy-'));
    try {
      const database = await testDatabase(join(directory, 'service.sqlite'));
      const old = connectDatabase(database);
      const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '2026_03'));
      await new Migrator({ db: old, provider: { getMigrations: () => Promise.resolve(before) } }).migrateToLatest();
      const salt = randomBytes(16);
      const key = scryptSync('old-password', salt, 32, { N: 16384, r: 8, p: 1 });
      await old
        .insertInto('users')
        .values({
          username: 'ada',
          email: 'ada@example.com',
          password_hash: `scrypt$16384$8$1$${salt.toString('base64')}$${key.toString('base64')}`,
          first_name: 'Ada',
          last_name: 'L',
          age_range: 2,
          created_at: '2026-01-02T03:04:05.000Z',
          last_seen_at: '2026-01-02T03:04:05.000Z',
        })
        .execute();
      for (const [username, email] of [
        ['Jose\u0301', 'jose-nfd@example.com'],
        ['Zoe\u0308', 'zoe-nfd@example.com'],
        ['Zoë', 'zoe-nfc@example.com'],
      ]) {
        await old
          .insertInto('users')
          .values({
            username: username ?? '',
            email: email ?? '',
            password_hash: 'x',
            first_name: 'Jose\u0301',
            last_name: 'L',
            age_range: 2,
            created_at: '2026-01-02T03:04:05.000Z',
          })
          .execute();
      }
      await old.destroy();

      service = await startService({ database });
      const names = await service.db.selectFrom('users').select(['username', 'first_name']).orderBy('id').execute();
      expect(names.slice(1)).toEqual([
        { username: 'José', first_name: 'José' },
        { username: 'Zoe\u0308', first_name: 'José' },
        { username: 'Zoë', first_name: 'José' },
      ]);
      const hash = async () =>
        (
          await service!.db
            .selectFrom('users')
            .select('password_hash')
            .where('username', '=', 'ada')
            .executeTakeFirstOrThrow()
        ).password_hash;
      expect(xmlText((await login(service, 'ada', 'wrong-password')).text, 'id')).toBe('0');
      expect(await hash()).toMatch(/^scrypt\$/);
      expect(xmlText((await login(service, 'ada', 'old-password')).text, 'id')).toMatch(SESSION);
      expect(await hash()).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      expect(xmlText((await login(service, 'ada', 'old-password')).text, 'id')).toMatch(SESSION);

      const [user] = await listUsers(service.db);
      expect(user?.email_confirmed_at).toBeNull();
      const asked = await service.db.selectFrom('outbox').select('to_address').execute();
      expect(asked).toEqual([{ to_address: 'ada@example.com' }]);
    } finally {
      await service?.close();
      service = undefined;
      await rm(directory, { recursive: true, force: true });
    }
  });
});

describe('sessions', () => {
  const followed = (session: string) =>
    get(service!, '/', { p: 'app_voli', action: '4', idUtente: session, lang: 'en' }).then((reply) => reply.status);

  it('end after twelve months unused, answered like an unknown identifier, and are purged', async () => {
    const { wallClock, db, retention } = await started();
    const idle = await registerConfirmed(service!, account('ada'));
    const used = xmlText((await login(service!, 'ada', 'ada-password')).text, 'id') ?? '';
    wallClock.advanceMinutes(300 * 24 * 60);
    expect(await followed(used)).toBe(200);
    wallClock.advanceMinutes(70 * 24 * 60);
    expect(await followed(idle)).toBe(404);
    expect(await followed(used)).toBe(200);
    expect((await retention.run()).sessions).toBe(1);
    expect(await db.selectFrom('sessions').select('user_id').execute()).toHaveLength(1);
  });

  it('end one at a time at logout, the same answer for an unknown one', async () => {
    await started();
    const first = await register(service!, account('ada'));
    const second = xmlText((await login(service!, 'ada', 'ada-password')).text, 'id') ?? '';
    const end = (body: Readonly<Record<string, string>>) => post(service!, '/sessione/fine', {}, body);

    expect((await end({ idUtente: first })).status).toBe(204);
    expect(await followed(first)).toBe(404);
    expect(await followed(second)).toBe(200);
    expect((await end({ idUtente: first })).status).toBe(204);
    expect((await end({ idUtente: 'not-a-session' })).status).toBe(204);
    const missing = await end({});
    expect([missing.status, xmlText(missing.text, 'parameter')]).toEqual([400, 'idUtente']);
  });

  it('are kept up to the 20 used last per account', async () => {
    const { wallClock } = await started();
    const first = await register(service!, account('ada'));
    const sessions: string[] = [];
    for (let index = 0; index < 21; index++) {
      wallClock.advanceMinutes(1);
      sessions.push(xmlText((await login(service!, 'ada', 'ada-password')).text, 'id') ?? '');
    }
    expect(await followed(first)).toBe(404);
    expect(await followed(sessions[0] ?? '')).toBe(404);
    expect(await followed(sessions[1] ?? '')).toBe(200);
    expect(await followed(sessions[20] ?? '')).toBe(200);
    expect(await service!.db.selectFrom('sessions').select('token_hash').execute()).toHaveLength(20);
  });
});
