import { afterEach, describe, expect, it } from 'vitest';
import { saveCase } from '../src/repositories/lost_found_repository.ts';
import type { TestService } from './helpers.ts';
import { APP_TOKEN, account, get, post, register, startService, xmlText } from './helpers.ts';

let service: TestService | undefined;

afterEach(async () => {
  await service?.close();
  service = undefined;
});

const base = { app_name: 'com.duno.velt', uuid: APP_TOKEN, app_version: '1.0.23', p: 'app_voli' };

const unescape = (text: string): string =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/** The text of the plain `message`, its entities resolved. */
function messageOf(xml: string): string {
  return unescape(xmlText(xml, 'message') ?? '');
}

/** Every `message` element in document order: its `lang` ('' for the plain one) and its text. */
function messagesOf(xml: string): [string, string][] {
  return [...xml.matchAll(/<message(?: lang="([^"]*)")?>([^<]*)<\/message>/g)].map((m) => [
    m[1] ?? '',
    unescape(m[2] ?? ''),
  ]);
}

describe('error documents', () => {
  it.each([
    ['lang=it', 'p=app_voli&action=4&idUtente=42&lang=it', 'Il parametro "idUtente" deve essere un identificativo'],
    ['lang=en', 'p=app_voli&action=4&idUtente=42&lang=en', 'Parameter "idUtente" must be a user identifier'],
    ['no lang', 'p=app_voli&action=4&idUtente=42', 'Il parametro "idUtente" deve essere un identificativo'],
    ['a lang it does not speak', 'p=app_voli&action=7&lang=fr', 'Il parametro "lang" deve essere "it" o "en"'],
    ['an unknown action in English', 'p=app_voli&action=6&lang=en', 'Parameter "action" has the unknown value "6"'],
    ['an unknown path in English', 'lang=en', 'Nothing at GET /nowhere'],
    [
      'a blank case number',
      `${new URLSearchParams(base).toString()}&action=9&lang=it&id_pratica=%20`,
      'Il numero di pratica è vuoto: inserisci il numero del modulo PIR',
    ],
  ])('with %s, give the message in the language of the request', async (_case, query, message) => {
    service = await startService();
    const reply = await get(service, query === 'lang=en' ? '/nowhere' : '/', query);
    expect(reply.headers.get('content-type')).toBe('application/xml; charset=utf-8');
    expect(xmlText(reply.text, 'status')).toBe(String(reply.status));
    expect(messageOf(reply.text)).toContain(message);
  });

  it.each([
    [
      'it',
      'Troppi tentativi di accesso non riusciti per questo nome utente: riprova tra 10 minuti',
      'riprova tra 7 minuti',
      'riprova tra 1 minuto',
    ],
    [
      'en',
      'Too many failed logins for this user name: try again in 10 minutes',
      'try again in 7 minutes',
      'try again in 1 minute',
    ],
  ])('a refused login in %s says when to try again, from the real wait, with Retry-After', async (lang, ...says) => {
    service = await startService({
      limits: { loginFailuresByUser: { max: 3, windowMs: 10 * 60_000 } },
    });
    await register(service, account('ada'));
    const logIn = (password: string) =>
      post(service!, '/', { p: 'app_voli', lang }, { action: '0', username: 'ada', password });
    for (let attempt = 0; attempt < 3; attempt++) expect(xmlText((await logIn('wrong')).text, 'id')).toBe('0');

    const waits: [string, string][] = [];
    for (const minutes of [0, 3, 6.5]) {
      service.wallClock.advanceMinutes(minutes);
      const refused = await logIn('ada-password');
      expect(refused.status).toBe(429);
      waits.push([messageOf(refused.text), refused.headers.get('retry-after') ?? '']);
    }
    expect(waits).toEqual([
      [says[0], '600'],
      [expect.stringContaining(says[1]), '420'],
      [expect.stringContaining(says[2]), '30'],
    ]);
  });
});

describe('error documents in both languages', () => {
  const badId: [string, string] = [
    'Il parametro "idUtente" deve essere un identificativo',
    'Parameter "idUtente" must be a user identifier',
  ];
  const shortPassword: [string, string] = [
    'Il parametro "password" deve avere da 8 a 128 caratteri',
    'Parameter "password" must have 8 to 128 characters',
  ];
  const refusals: [string, (s: TestService, lang: string) => ReturnType<typeof get>, number, [string, string]][] = [
    ['a bad parameter', (s, lang) => get(s, '/', { p: 'app_voli', action: '4', idUtente: '42', lang }), 400, badId],
    [
      'a registration password too short',
      (s, lang) =>
        post(
          s,
          '/',
          { p: 'app_voli', action: '1', lang },
          {
            username: 'bo',
            nome: 'Bo',
            cognome: 'B',
            password: 'short',
            email: 'bo@example.com',
            fasciaEta: '2',
          },
        ),
      400,
      shortPassword,
    ],
    [
      'a blank case number',
      (s, lang) => get(s, '/', { ...base, action: '9', lang, id_pratica: ' ' }),
      400,
      ['Il numero di pratica è vuoto', 'The case number is blank'],
    ],
    [
      'a wrong app token',
      (s, lang) => get(s, '/', { ...base, uuid: 'nope', action: '9', lang, id_pratica: 'PIRMRV1' }),
      403,
      ["Il token dell'app non è valido", 'The app token is not valid'],
    ],
    [
      'an unknown path',
      (s, lang) => get(s, '/nowhere', { lang }),
      404,
      ["Qui non c'è nulla", 'Nothing at GET /nowhere'],
    ],
  ];

  it.each(refusals)(
    '%s carries the asked-for message first, then one in each language',
    async (_case, ask, status, [it_, en]) => {
      service = await startService();
      for (const lang of ['it', 'en', 'fr']) {
        const reply = await ask(service, lang);
        expect(reply.status).toBe(status);
        const messages = messagesOf(reply.text);
        expect(
          messages.map(([tag]) => tag),
          lang,
        ).toEqual(['', 'it', 'en']);
        // With a language the service does not speak the refusal may be about that; its plain message is Italian.
        if (lang !== 'fr')
          expect([messages[1]?.[1], messages[2]?.[1]]).toEqual([
            expect.stringContaining(it_),
            expect.stringContaining(en),
          ]);
        expect(messages[0]?.[1], lang).toBe(messages[lang === 'en' ? 2 : 1]?.[1]);
      }
    },
  );
});

describe('lost-and-found answer', () => {
  it('tells the state, its description in the language asked for and when the case last changed', async () => {
    service = await startService();
    const changed = new Date('2026-12-19T16:45:00.000Z');
    await saveCase(service.db, 'PIRMRV00042', 'on_delivery', changed);
    const reply = await get(service, '/', { ...base, action: '9', lang: 'en', id_pratica: 'pir mrv 00042' });
    expect(['pratica', 'stato', 'descrizione', 'aggiornato'].map((name) => xmlText(reply.text, name))).toEqual([
      'PIRMRV00042',
      'on_delivery',
      'Your luggage is on its way to the address you gave.',
      changed.toISOString(),
    ]);
    const unknown = await get(service, '/', { ...base, action: '9', lang: 'it', id_pratica: 'PIRMRV99999' });
    expect(xmlText(unknown.text, 'stato')).toBe('not_found');
    expect(xmlText(unknown.text, 'aggiornato')).toBeUndefined();
  });
});
