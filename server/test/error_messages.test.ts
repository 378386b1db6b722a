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
    ['lang=it', 'p=app_voli&action=4&idUtente=42&lang=it', 'L’identificativo utente deve avere 32 cifre'],
    ['lang=en', 'p=app_voli&action=4&idUtente=42&lang=en', 'The user identifier must be 32 hexadecimal digits'],
    ['no lang', 'p=app_voli&action=4&idUtente=42', 'L’identificativo utente deve avere 32 cifre'],
    ['a lang it does not speak', 'p=app_voli&action=7&lang=fr', 'La lingua deve essere "it" o "en"'],
    ['an unknown action in English', 'p=app_voli&action=6&lang=en', 'There is no operation "6"'],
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
    'L’identificativo utente deve avere 32 cifre esadecimali',
    'The user identifier must be 32 hexadecimal digits',
  ];
  const shortPassword: [string, string] = [
    'La password deve avere da 8 a 128 caratteri',
    'The password must have 8 to 128 characters',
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

describe('refusals name the field as the screens do, and the parameter for programs', () => {
  const form = { username: 'ada', password: 'ada-password', nome: 'Ada', cognome: 'L', email: 'ada@example.com' };
  const registering = (fields: Readonly<Record<string, string>>) => (s: TestService, lang: string) =>
    post(s, '/', { p: 'app_voli', action: '1', lang }, { ...form, fasciaEta: '2', ...fields });
  const lookingUp = (caseNumber: string) => (s: TestService, lang: string) =>
    get(s, '/', { ...base, action: '9', lang, id_pratica: caseNumber });
  const calendar = (airline: string, flight: string) => (s: TestService, lang: string) =>
    get(s, '/voli/calendario', { airline, flight, inArrivo: '0', lang });
  const subscribing = (endpoint: string) => async (s: TestService, lang: string) => {
    const sessionId = await register(s, account(`eve${lang}`));
    const subscription = { endpoint, keys: { p256dh: 'x', auth: 'y' } };
    const response = await fetch(`${s.base}/push/subscriptions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idUtente: sessionId, lang, subscription }),
    });
    return { status: response.status, headers: response.headers, text: await response.text() };
  };

  it.each([
    [
      'a short password',
      registering({ password: '1234567' }),
      'password',
      'La password deve avere da 8 a 128 caratteri',
      'The password must have 8 to 128 characters',
    ],
    [
      'a case number of 300 characters',
      lookingUp('A'.repeat(300)),
      'id_pratica',
      'Il numero di pratica può avere al massimo 40 caratteri',
      'The case number can have at most 40 characters',
    ],
    [
      'no username',
      (s: TestService, lang: string) => {
        const { username: _username, ...withoutUsername } = form;
        return post(s, '/', { p: 'app_voli', action: '1', lang }, { ...withoutUsername, fasciaEta: '2' });
      },
      'username',
      'Manca lo username',
      'The username is missing',
    ],
    ['an empty name', registering({ nome: '' }), 'nome', 'Manca il nome: il campo è vuoto', 'The name is empty'],
    [
      'a last name with a bidi override',
      registering({ cognome: 'L\u202E' }),
      'cognome',
      'Il cognome contiene caratteri di controllo, invisibili o di direzione del testo',
      'The last name holds control, invisible or text-direction characters',
    ],
    [
      'an age range out of the list',
      registering({ fasciaEta: '9' }),
      'fasciaEta',
      'La fascia d’età deve essere un numero intero da 0 a 6',
      'The age must be a whole number from 0 to 6',
    ],
    [
      'an e-mail given twice',
      (s: TestService, lang: string) =>
        post(
          s,
          '/',
          { p: 'app_voli', action: '1', lang },
          `${new URLSearchParams({ ...form, fasciaEta: '2' }).toString()}&email=b%40example.com`,
        ),
      'email',
      'La e-mail compare più di una volta',
      'The e-mail is given more than once',
    ],
    [
      'an airline code of one letter',
      calendar('M', '1234'),
      'airline',
      'Il codice della compagnia deve avere 2 o 3 lettere o cifre',
      'The airline code must have 2 or 3 letters or digits',
    ],
    [
      'a flight number of six digits',
      calendar('MV', '123456'),
      'flight',
      'Il numero di volo può avere al massimo 4 cifre',
      'The flight number can have at most 4 digits',
    ],
    [
      'a push address that is not https',
      subscribing('http://fcm.googleapis.com/fcm/send/x'),
      'subscription.endpoint',
      'L’indirizzo del servizio push deve essere https',
      'The push service’s address must be https',
    ],
  ])('%s: 400, the field in both languages', async (_case, send, parameter, italian, english) => {
    service = await startService();
    for (const lang of ['it', 'en']) {
      const reply = await send(service, lang);
      expect(reply.status).toBe(400);
      expect(xmlText(reply.text, 'parameter')).toBe(parameter);
      const messages = messagesOf(reply.text);
      expect(messages).toEqual([
        ['', lang === 'it' ? italian : english],
        ['it', italian],
        ['en', english],
      ]);
      for (const [, text] of messages) {
        expect(text).not.toMatch(/param/i);
        expect(text).not.toContain(`"${parameter}"`);
        if (!/^[a-z]+$/.test(parameter)) expect(text).not.toContain(parameter);
      }
    }
  });

  it('a flight gone from the board: 404, said in both languages without a parameter', async () => {
    service = await startService();
    const reply = await calendar('ZZ', '9999')(service, 'en');
    expect(reply.status).toBe(404);
    expect(xmlText(reply.text, 'parameter')).toBeUndefined();
    expect(messagesOf(reply.text)).toEqual([
      ['', "No flight ZZ 9999 on today's board"],
      ['it', 'Nessun volo ZZ 9999 nel tabellone di oggi'],
      ['en', "No flight ZZ 9999 on today's board"],
    ]);
  });
});
