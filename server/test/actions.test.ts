/*
 * Drives the service over HTTP as the app does, through flight boards, accounts, followed flights
 * and airport information, and checks the status, the XML or JSON body and the rows left in the
 * database. Most requests go to the root path, where the parameter p and an action number choose
 * the work. Every test gets a newly started service, so counts of users and follows begin at zero
 * and no test depends on another. The last groups send faulty requests, which must name the wrong
 * parameter and write nothing, and read the log for secrets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/app.ts';
import { saveCase } from '../src/repositories/lost_found_repository.ts';
import { FLIGHT_FIELDS } from '../src/simulation/flight_record.ts';
import type { TestService } from './helpers.ts';
import {
  APP_ORIGIN,
  APP_TOKEN,
  account,
  flightParams,
  follow,
  get,
  login,
  quietDeparture,
  register,
  startService,
  xmlText,
} from './helpers.ts';

let service: TestService;

beforeEach(async () => {
  service = await startService();
});

afterEach(async () => {
  await service.close();
});

/**
 * The parameters the app sends with actions 8 and 9, which also check the app token in uuid. Tests
 * spread it first and then override single values.
 */
const base = { app_name: 'com.duno.velt', uuid: APP_TOKEN, app_version: '1.0.23', p: 'app_voli' };

async function userCount(): Promise<number> {
  return (await service.db.selectFrom('users').select('id').execute()).length;
}

describe('boards', () => {
  it.each([
    ['/voli/voli-in-partenza', 'it'],
    ['/voli/voli-in-arrivo', 'en'],
  ])('%s in %s lists the day in time order, each flight with the fourteen fields', async (path, lang) => {
    const reply = await get(service, path, { xml: '1', lang });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/xml; charset=utf-8');
    // The dot does not match a line break, so each flight has to stand on one line to be found.
    const flights = reply.text.match(/<volo>.*?<\/volo>/g) ?? [];
    // Keeps the test from passing on an empty board, where the loop below would check nothing.
    expect(flights.length).toBeGreaterThan(130);
    for (const flight of flights) {
      // Collects the opening tags, drops the enclosing volo and compares the rest as a list, so a
      // missing, extra or misplaced field fails.
      expect([...flight.matchAll(/<(\w+)>/g)].map((match) => match[1]).slice(1)).toEqual([...FLIGHT_FIELDS]);
    }
    const times = flights.map((flight) => xmlText(flight, 'orario') ?? '');
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // The order is that of text, which agrees with time as long as the times have a fixed width.
    expect(times).toEqual([...times].sort());
  });

  it('names the cities in the language asked for', async () => {
    const italian = await get(service, '/voli/voli-in-arrivo', { xml: '1', lang: 'it' });
    const english = await get(service, '/voli/voli-in-arrivo', { xml: '1', lang: 'en' });
    expect(italian.text).not.toEqual(english.text);
    // The texts differ but the number of flights does not: the language changes the wording, not
    // which flights are listed.
    expect(italian.text.match(/<volo>/g)?.length).toBe(english.text.match(/<volo>/g)?.length);
  });
});

describe('accounts', () => {
  it('registers a user, answering a fresh 32-digit identifier that works as the session', async () => {
    const id = await register(service, account('ada'));
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    const list = await get(service, '/', { p: 'app_voli', action: '4', idUtente: id, lang: 'it' });
    expect(list.status).toBe(200);
    expect(list.text).toContain('<voli>');
  });

  // Each case starts from a valid second account and changes the fields named. The codes are -1
  // for a taken user name, -2 for a taken e-mail and -3 for a malformed one; both comparisons
  // ignore capitals.
  it.each([
    ['the same user name in other capitals', { username: 'ADA', email: 'other@example.com' }, '-1'],
    ['the same e-mail', { username: 'bea', email: 'ADA@example.com' }, '-2'],
    ['an e-mail with two @', { username: 'bea', email: 'bea@@example.com' }, '-3'],
    ['an e-mail with a space', { username: 'bea', email: 'bea @example.com' }, '-3'],
  ])('refuses %s', async (_case, change, code) => {
    await register(service, account('ada'));
    expect(await register(service, { ...account('bea'), ...change })).toBe(code);
    // Only the first account exists, so the refused one left no row.
    expect(await userCount()).toBe(1);
  });

  it('folds ASCII letters only, on every database alike', async () => {
    await register(service, { ...account('émile'), email: 'emile@example.com' });
    // É and é are not ASCII and stay different, so this is a new account beside émile.
    expect(await register(service, { ...account('Émile'), email: 'emile2@example.com' })).toMatch(/^[0-9a-f]{32}$/);
    // Only MILE is folded here, which gives émile, a name already taken.
    expect(await register(service, { ...account('éMILE'), email: 'emile3@example.com' })).toBe('-1');
    // Folds to Émile, the second account, whose password begins with that capital. Full Unicode
    // folding would not have let the two accounts exist side by side.
    expect(xmlText((await login(service, 'ÉMILE', 'Émile-password')).text, 'id')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('logs in with the right password only, each login a new session', async () => {
    const registered = await register(service, account('ada'));
    const first = xmlText((await login(service, 'ada', 'ada-password')).text, 'id');
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(first).not.toBe(registered);
    expect(xmlText((await login(service, 'ada', 'wrong')).text, 'id')).toBe('0');
    // An unknown name gets the same 0 as a wrong password, so the answer does not tell which
    // accounts exist.
    expect(xmlText((await login(service, 'nobody', 'ada-password')).text, 'id')).toBe('0');
  });

  it('never stores a password in clear', async () => {
    await register(service, account('ada'));
    const row = await service.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    // The hash string carries its own parameters: 19456 KiB of memory, two passes and one lane.
    // Changing them in the service means changing this pattern too.
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(row.password_hash).not.toContain('ada-password');
  });
});

describe('following', () => {
  it('follows, checks, lists in the asked language and unfollows a flight', async () => {
    const id = await register(service, account('ada'));
    const flight = quietDeparture(service);
    // A function, not a stored reply, because the same question is asked before following, after
    // following and after unfollowing.
    const check = () =>
      get(service, '/', { p: 'app_voli', action: '5', idUtente: id, ...flightParams(flight), lang: 'it' });

    expect(xmlText((await check()).text, 'result')).toBe('0');
    expect((await follow(service, id, flight, 'en')).status).toBe(200);
    expect(xmlText((await check()).text, 'result')).toBe('1');

    const list = await get(service, '/', { p: 'app_voli', action: '4', idUtente: id, lang: 'it' });
    expect(list.text).toContain('<volo in_arrivo="0">');
    expect(xmlText(list.text, 'compagniaVolo')).toBe(flight.codes.join('|'));
    // The flight was followed in English but the list is asked for in Italian, and the city comes
    // in Italian: the request decides, not the stored follow.
    expect(xmlText(list.text, 'citta')).toBe(flight.city.name.it);

    const unfollow = await get(service, '/', {
      p: 'app_voli',
      action: '3',
      idUtente: id,
      ...flightParams(flight),
      lang: 'en',
    });
    expect(unfollow.status).toBe(200);
    expect(xmlText((await check()).text, 'result')).toBe('0');
  });

  it('records the language of the follow for the mails', async () => {
    const id = await register(service, account('ada'));
    const flight = quietDeparture(service);
    await follow(service, id, flight, 'en');
    const row = await service.db.selectFrom('follows').selectAll().executeTakeFirstOrThrow();
    expect(row.lang).toBe('en');

    // Following again changes only the language, and following in the same language changes nothing.
    for (const lang of ['it', 'it']) {
      expect(xmlText((await follow(service, id, flight, lang)).text, 'result')).toBe('1');
      const rows = await service.db.selectFrom('follows').selectAll().execute();
      // Compares whole rows, so the follow must keep its id and other values and must not be
      // doubled. The first round turns en into it; the second finds it there already.
      expect(rows).toEqual([{ ...row, lang: 'it' }]);
    }
  });

  it('tells an unknown user so before a fault in the rest of the request', async () => {
    const flight = quietDeparture(service);
    // Each fault is spread over a good request: a malformed airline, a flight that does not exist
    // and an unsupported language. With a known user they would give other answers, so the 404
    // with this message shows that the user is looked up first.
    for (const wrong of [{ airline: 'X' }, { airline: 'XX', flight: '9999' }, { lang: 'fr' }]) {
      const reply = await get(service, '/', {
        p: 'app_voli',
        action: '2',
        idUtente: '0123456789abcdef0123456789abcdef',
        ...flightParams(flight),
        lang: 'it',
        ...wrong,
      });
      expect(reply.status).toBe(404);
      // The message is in Italian in the third round too, where the language asked for is not
      // supported.
      expect(xmlText(reply.text, 'message')).toBe('Identificativo utente sconosciuto; accedi di nuovo');
    }
  });

  // The identifier has the right form, 32 hexadecimal digits, but belongs to nobody. A malformed
  // one such as 42 is answered with 400 instead.
  it.each([['2'], ['4'], ['5']])('action %s with an unknown user answers 404 and creates nothing', async (action) => {
    const flight = quietDeparture(service);
    const reply = await get(service, '/', {
      p: 'app_voli',
      action,
      idUtente: '0123456789abcdef0123456789abcdef',
      ...flightParams(flight),
      lang: 'it',
    });
    expect(reply.status).toBe(404);
    expect(reply.text).toContain('<error>');
    expect(await service.db.selectFrom('follows').select('id').execute()).toEqual([]);
  });

  it('answers 404 for a flight that is not on the board', async () => {
    const id = await register(service, account('ada'));
    // The user is registered here, so the 404 can come only from the flight.
    const reply = await get(service, '/', {
      p: 'app_voli',
      action: '2',
      idUtente: id,
      airline: 'XX',
      flight: '9999',
      inArrivo: '0',
      lang: 'it',
    });
    expect(reply.status).toBe(404);
  });
});

describe('airport information', () => {
  it('lists the six car parks with fixed totals', async () => {
    const reply = await get(service, '/', { p: 'app_voli', action: '7', lang: 'it' });
    const parks = [...reply.text.matchAll(/<PARK area="(P\d)" totali="(\d+)" occupati="(\d+)"\/>/g)];
    expect(parks.map((park) => park[1])).toEqual(['P1', 'P2', 'P3', 'P4', 'P5', 'P6']);
    // Skips the whole match and the area, then compares as numbers; as text, 90 would count as
    // more than 100.
    for (const [, , total, occupied] of parks) expect(Number(occupied)).toBeLessThanOrEqual(Number(total));
  });

  it('tells the security wait in minutes as JSON', async () => {
    const reply = await get(service, '/', { ...base, action: '8' });
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = JSON.parse(reply.text) as [{ value: number }];
    expect(body[0].value).toBeGreaterThan(0);
  });

  it('tells the state of a known lost-and-found case and says when a case is unknown', async () => {
    await saveCase(service.db, 'MRVMV12345', 'found', new Date());
    // The case was saved as MRVMV12345 and is asked for in small letters with spaces, so the
    // number is normalised before the search.
    const known = await get(service, '/', { ...base, action: '9', lang: 'it', id_pratica: 'mrv mv 12345' });
    expect(xmlText(known.text, 'stato')).toBe('found');
    const unknown = await get(service, '/', { ...base, action: '9', lang: 'it', id_pratica: 'MRVXX00000' });
    // An unknown case is a normal answer with the state not_found, not a 404 as for unknown users
    // and flights.
    expect(unknown.status).toBe(200);
    expect(xmlText(unknown.text, 'stato')).toBe('not_found');
  });

  it.each([['8'], ['9']])('action %s refuses another app token with 403', async (action) => {
    // The wrong uuid comes after the spread and so replaces the right one; the rest of the request
    // stays valid, which leaves the token as the cause of the 403.
    const reply = await get(service, '/', {
      ...base,
      uuid: 'F'.repeat(32) + '1'.repeat(13),
      action,
      lang: 'it',
      id_pratica: 'A1',
    });
    expect(reply.status).toBe(403);
  });

  it('allows the app origin only', async () => {
    const board = (origin: string) =>
      fetch(`${service.base}/voli/voli-in-partenza?xml=1&lang=it`, { headers: { origin } });
    expect((await board(APP_ORIGIN)).headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // Without this header a browser does not let a page from another origin read the answer.
    expect((await board('https://elsewhere.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('bad input', () => {
  // A complete and valid body, with a password of exactly 8 characters. The cases below spoil one
  // thing at a time; =2 occurs only in fasciaEta, so replacing it touches nothing else.
  const registration = 'username=ada&password=secret-1&nome=Ada&cognome=L&email=ada%40example.com&fasciaEta=2';

  it.each([
    ['no p', 'GET', 'action=7&lang=it', '', 'p'],
    ['another p', 'GET', 'p=x&action=7&lang=it', '', 'p'],
    ['an unknown action', 'GET', 'p=app_voli&action=6', '', 'action'],
    ['a login sent with GET', 'GET', 'p=app_voli&action=0&username=a&password=b&lang=it', '', 'action'],
    ['a repeated parameter', 'GET', 'p=app_voli&action=7&lang=it&lang=en', '', 'lang'],
    ['a language other than it and en', 'GET', 'p=app_voli&action=7&lang=fr', '', 'lang'],
    ['a malformed user identifier', 'GET', 'p=app_voli&action=4&idUtente=42&lang=it', '', 'idUtente'],
    [
      'an age range out of 0 to 6',
      'POST',
      'p=app_voli&action=1&lang=it',
      registration.replace('=2', '=9'),
      'fasciaEta',
    ],
    [
      'a missing e-mail',
      'POST',
      'p=app_voli&action=1&lang=it',
      registration.replace('&email=ada%40example.com', ''),
      'email',
    ],
    ['a field in query and body', 'POST', 'p=app_voli&action=1&lang=it&username=x', registration, 'username'],
    ['an oversized body', 'POST', 'p=app_voli&action=1&lang=it', `${registration}&x=${'a'.repeat(10_000)}`, '(body)'],
  ])('refuses %s with 400 naming the parameter, writing nothing', async (_case, method, query, body, parameter) => {
    // A POST is sent with fetch so that the body goes out exactly as written in the table. Its
    // response is then brought into the shape that get returns, so the same checks serve both.
    const reply =
      method === 'GET'
        ? await get(service, '/', query)
        : await fetch(`${service.base}/?${query}`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body,
          }).then(async (response) => ({
            status: response.status,
            headers: response.headers,
            text: await response.text(),
          }));
    expect(reply.status).toBe(400);
    expect(reply.headers.get('content-type')).toBe('application/xml; charset=utf-8');
    expect(xmlText(reply.text, 'parameter')).toBe(parameter);
    // Looks for traces of a stack, such as a line with a function name and a bracket, which must
    // not reach the client.
    expect(reply.text).not.toMatch(/at \w+ \(|node_modules/);
    expect(await userCount()).toBe(0);
  });

  it('refuses a JSON body and a board without xml=1, and keeps serving', async () => {
    const json = await fetch(`${service.base}/?p=app_voli&action=1&lang=it`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"username":"ada"}',
    });
    expect(json.status).toBe(400);
    expect((await get(service, '/voli/voli-in-partenza', { lang: 'it' })).status).toBe(400);
    // A correct request after the refused ones shows that they did not stop the service.
    expect((await get(service, '/voli/voli-in-partenza', { xml: '1', lang: 'it' })).status).toBe(200);
  });
});

describe('logging', () => {
  it('writes requests by path only: no password, no session identifier, no app token', async () => {
    // The service from beforeEach has to be closed here: the variable is about to point to another
    // one, and the hook after the test closes just that.
    await service.close();
    const lines: string[] = [];
    service = await startService({ logger: loggerOptions('info', { write: (line) => lines.push(line) }) });
    const id = await register(service, account('ada'));
    await login(service, 'ada', 'ada-password');
    await follow(service, id, quietDeparture(service), 'it');
    // Sends the app token in the query, so the log had a chance to contain it.
    await get(service, '/', { ...base, action: '8' });
    const log = lines.join('');
    // Proves that requests were logged at all, without which the checks for missing secrets would
    // pass on an empty log. The closing quote right after the slash shows that the query was cut
    // off.
    expect(log).toContain('"url":"/"');
    for (const secret of ['ada-password', id, APP_TOKEN]) expect(log).not.toContain(secret);
  });
});
