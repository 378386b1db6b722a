import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences.fake.ts';
import { xmlResponse } from '../../test/render_app.tsx';
import {
  _parseLoginResponse,
  registrationResultName,
  registrationResults,
  SessionProvider,
} from './session_provider.ts';
import { fakeDataService } from '../../test/fake_data_service.ts';

const answer = (id: string) => `<?xml version="1.0" encoding="UTF-8"?><results><id>${id}</id></results>`;

/** The service answering every login and registration with this body (an error: no connection). */
function stubFetch(body: string | Error) {
  return fakeDataService({ 'action 0': body, 'action 1': body }).fetch;
}

/** A holder that has finished its start-up read, with a count of later notifications. */
async function started(stored: Record<string, string> = {}) {
  const store = new MemoryPreferenceStore(stored);
  const holder = new SessionProvider(store);
  await holder.init();
  const notified = vi.fn();
  holder.addListener(notified);
  return {
    store,
    holder,
    notified,
    restart: async () => {
      const again = new SessionProvider(store);
      await again.init();
      return again;
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('SessionProvider.login', () => {
  it('stores the identifier before anyone is told, then survives a restart', async () => {
    const fetchMock = stubFetch(answer('u-42'));
    const { store, holder, notified, restart } = await started();
    notified.mockImplementation(() => expect(store.values.get('USER_ID')).toBe('u-42'));

    await expect(holder.login('mario', 'segreto')).resolves.toBe(true);
    expect(holder.userId).toBe('u-42');
    expect(notified).toHaveBeenCalledTimes(1);
    expect((await restart()).userId).toBe('u-42');

    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).not.toContain('segreto');
    expect(init?.body).toBe('action=0&username=mario&password=segreto');
  });

  it('answers false to "0", storing nothing and telling nobody', async () => {
    stubFetch(answer('0'));
    const { store, holder, notified } = await started();
    await expect(holder.login('mario', 'wrong')).resolves.toBe(false);
    expect(holder.userId).toBeNull();
    expect(store.values.has('USER_ID')).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  it.each([' 0', '0 ', '-1', ''])('takes %j as an identifier: only "0" is a refusal', async (id) => {
    stubFetch(answer(id));
    const { holder } = await started();
    await expect(holder.login('mario', 'pw')).resolves.toBe(true);
    expect(holder.userId).toBe(id);
  });

  it('answers true at once when already logged in, without a request or a notification', async () => {
    const fetchMock = stubFetch(answer('other'));
    const { holder, notified } = await started({ USER_ID: 'u-1' });
    await expect(holder.login('mario', 'pw')).resolves.toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
    expect(holder.userId).toBe('u-1');
  });

  it.each([
    ['an answer without id', '<results><nome>x</nome></results>', /no "id" element/],
    ['another root', '<answer><id>5</id></answer>', /no "results" element/],
    ["the service's error document", '<error><status>429</status><message>Troppi</message></error>', 'Troppi (429)'],
    ['a page that is not XML', '<html><body>Errore</body>', /./],
    ['no network', new TypeError('Failed to fetch'), /^Failed to fetch$/],
  ])('fails on %s and leaves the user logged out', async (_case, body, message) => {
    stubFetch(body);
    const { store, holder, notified } = await started();
    await expect(holder.login('mario', 'pw')).rejects.toThrow(message);
    expect(holder.userId).toBeNull();
    expect(store.values.has('USER_ID')).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  it('stays logged out when the identifier cannot be stored', async () => {
    stubFetch(answer('u-42'));
    const { store, holder, notified } = await started();
    store.failWith = new Error('store full');
    await expect(holder.login('mario', 'pw')).rejects.toThrow('store full');
    expect(holder.userId).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('SessionProvider.register', () => {
  it.each([
    ['-1', registrationResults.USERNAME_ALREADY_EXISTENT],
    ['-2', registrationResults.EMAIL_ALREADY_EXISTENT],
    ['-3', registrationResults.EMAIL_NOT_VALID],
  ])('maps %j to its refusal and changes nothing', async (id, expected) => {
    stubFetch(answer(id));
    const { holder, notified } = await started();
    await expect(holder.register('a@b.it', 'Mario', 'pw', 'Rossi', 'mario', 3)).resolves.toBe(expected);
    expect(holder.userId).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });

  it.each(['u-77', '0', '-4', ' -1'])('logs in with %j for this run only', async (id) => {
    stubFetch(answer(id));
    const { store, holder, notified, restart } = await started();
    await expect(holder.register('a@b.it', 'Mario', 'pw', 'Rossi', 'mario', 3)).resolves.toBe(registrationResults.OK);
    expect(holder.userId).toBe(id);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(store.values.has('USER_ID')).toBe(false);
    expect((await restart()).userId).toBeNull();
  });

  it('sends the fields in the body, never the password in the address', async () => {
    const fetchMock = stubFetch(answer('u-1'));
    const { holder } = await started();
    await holder.register('a@b.it', 'Mario', 'p w', 'Rossi', 'mario', 6);
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).not.toContain('p+w');
    expect(init?.body).toBe('username=mario&password=p+w&nome=Mario&cognome=Rossi&email=a%40b.it&fasciaEta=6');
  });

  it('answers OK at once when already logged in, without a request', async () => {
    const fetchMock = stubFetch(answer('-1'));
    const { holder, notified } = await started({ USER_ID: 'u-1' });
    await expect(holder.register('a@b.it', 'M', 'pw', 'R', 'm', 0)).resolves.toBe(registrationResults.OK);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
  });

  it('fails on an answer without id, changing nothing', async () => {
    stubFetch('<results></results>');
    const { holder, notified } = await started();
    await expect(holder.register('a@b.it', 'M', 'pw', 'R', 'm', 0)).rejects.toThrow(/id/);
    expect(holder.userId).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('SessionProvider.logout', () => {
  it.each([
    ['the service answers', ''],
    ['the service cannot be reached', new TypeError('Failed to fetch')],
  ])('ends the session on the service and forgets the user at once when %s', async (_case, body) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fetchMock = stubFetch(body);
    const { holder, store, notified } = await started({ USER_ID: 'u-7' });
    await holder.logout();
    expect(holder.userId).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(store.values.has('USER_ID')).toBe(false);
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toMatch(/\/sessione\/fine$/);
    expect([init?.method, init?.body]).toEqual(['POST', 'idUtente=u-7']);
  });

  it('sends nothing when nobody is logged in', async () => {
    const fetchMock = stubFetch('');
    const { holder } = await started();
    await holder.logout();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('_parseLoginResponse', () => {
  it('answers the whole untrimmed text of the first id, markup inside included', () => {
    expect(_parseLoginResponse(xmlResponse('<results><id> 12<b>3</b> </id><id>9</id></results>'))).toBe(' 123 ');
  });

  it('ignores an id that is not a direct child of the root', () => {
    expect(() => _parseLoginResponse(xmlResponse('<results><x><id>1</id></x></results>'))).toThrow(/no "id"/);
  });

  it('prints outcomes with the enumeration name', () => {
    expect(registrationResultName(registrationResults.EMAIL_NOT_VALID)).toBe('registrationResults.EMAIL_NOT_VALID');
  });
});
