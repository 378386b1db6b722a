import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteNames } from '../../navigation/route_names.ts';
import { FakePushAlerts } from '../../platform/push_alerts.fake.ts';
import { fakePlatform, renderScreen } from '../../../test/render_app.tsx';
import { ViewAccount } from './view_account.tsx';

const COPY = JSON.stringify({
  account: { username: 'giulia', email: 'giulia@example.com', firstName: 'Giulia' },
  followedFlights: [{ flight: 'MV 1234' }],
});

function errorDocument(status: number, it: string, en: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><error><status>${status}</status><message>${it}</message><message lang="it">${it}</message><message lang="en">${en}</message></error>`;
}

const WRONG = errorDocument(
  403,
  "La password non è corretta; l'account non è stato eliminato",
  'The password is not correct; the account was not deleted',
);

type Deletion = 'deleted' | 'wrong' | 'unreachable';

/** The service: the copy of the account, and the deletion answered as `deletion` says. */
function stubService(deletion: Deletion = 'deleted') {
  const requests: { url: string; body: string }[] = [];
  const fetchStub = vi.fn((url: string, init?: RequestInit) => {
    const body = typeof init?.body === 'string' ? init.body : '';
    requests.push({ url, body });
    if (url.endsWith('/account/dati')) {
      return Promise.resolve(new Response(COPY, { headers: { 'content-type': 'application/json' } }));
    }
    if (url.endsWith('/account/elimina')) {
      if (deletion === 'unreachable') return Promise.reject(new TypeError('Failed to fetch'));
      if (deletion === 'wrong') {
        return Promise.resolve(
          new Response(WRONG, { status: 403, headers: { 'content-type': 'application/xml; charset=utf-8' } }),
        );
      }
      return Promise.resolve(new Response(null, { status: 204 }));
    }
    return Promise.resolve(new Response(null, { status: 204 }));
  });
  vi.stubGlobal('fetch', fetchStub);
  return requests;
}

afterEach(() => vi.unstubAllGlobals());

function renderAccount(language: 'it' | 'en') {
  return renderScreen(RouteNames.account, <ViewAccount />, {
    below: [{ name: RouteNames.menu }],
    language,
    stored: { USER_ID: 'ab'.repeat(16), LANGUAGE_CODE: language },
  });
}

const TEXTS = {
  it: {
    loading: "Caricamento dell'account",
    download: 'Scarica i miei dati',
    downloaded: 'I tuoi dati sono stati scaricati',
    delete: 'Elimina account',
    password: 'Password',
    confirm: 'Elimina',
    deleted: 'Account eliminato',
    wrong: "La password non è corretta; l'account non è stato eliminato",
    unreachable: 'Il servizio dell’aeroporto non risponde: controlla la connessione e riprova',
  },
  en: {
    loading: 'Loading your account',
    download: 'Download my data',
    downloaded: 'Your data has been downloaded',
    delete: 'Delete account',
    password: 'Password',
    confirm: 'Delete',
    deleted: 'Account deleted',
    wrong: 'The password is not correct; the account was not deleted',
    unreachable: 'The airport’s service cannot be reached: check your connection and try again',
  },
} as const;

describe.each(['it', 'en'] as const)('the account screen in %s', (language) => {
  const text = TEXTS[language];

  it('shows the user name and the e-mail of the service copy after a loading state', async () => {
    const requests = stubService();
    renderAccount(language);
    expect(await screen.findByRole('progressbar', { name: text.loading })).toBeTruthy();
    expect(await screen.findByText('giulia')).toBeTruthy();
    expect(screen.getByText('giulia@example.com')).toBeTruthy();
    expect(requests[0]?.body).toBe(JSON.stringify({ idUtente: 'ab'.repeat(16) }));
  });

  it('saves the service copy as a JSON file', async () => {
    stubService();
    const user = userEvent.setup();
    const { platform } = renderAccount(language);
    await user.click(await screen.findByRole('button', { name: text.download }));
    await waitFor(() => expect(platform.fileHandOff.handed).toHaveLength(1));
    expect(platform.fileHandOff.handed[0]).toEqual({
      name: 'aeroporto-marvena-account.json',
      type: 'application/json',
      text: COPY,
      title: text.download,
    });
    expect((await screen.findByRole('status')).textContent).toBe(text.downloaded);
  });

  it('deletes the account with the password, ends the session here and returns to the menu', async () => {
    const requests = stubService('deleted');
    const user = userEvent.setup();
    const { history, platform } = renderAccount(language);
    await user.click(await screen.findByRole('button', { name: text.delete }));
    const dialog = screen.getByRole('dialog', { name: text.delete });
    await user.type(within(dialog).getByLabelText(text.password), 'giulia-password');
    await user.click(within(dialog).getByRole('button', { name: text.confirm }));

    await waitFor(() => expect(history.names).toEqual([RouteNames.menu]));
    expect(screen.getByRole('status').textContent).toBe(text.deleted);
    const deletion = requests.find((request) => request.url.endsWith('/account/elimina'));
    expect(JSON.parse(deletion?.body ?? '{}')).toEqual({
      idUtente: 'ab'.repeat(16),
      password: 'giulia-password',
      lang: language,
    });
    await waitFor(() => expect(platform.preferences.values.has('USER_ID')).toBe(false));
  });

  it.each([
    ['a wrong password', 'wrong', 'wrong'],
    ['an unreachable service', 'unreachable', 'unreachable'],
  ] as const)('keeps the dialog open and the session on %s, saying why', async (_case, deletion, said) => {
    stubService(deletion);
    const user = userEvent.setup();
    const { history, platform } = renderAccount(language);
    await user.click(await screen.findByRole('button', { name: text.delete }));
    const dialog = screen.getByRole('dialog', { name: text.delete });
    await user.type(within(dialog).getByLabelText(text.password), 'not-it');
    await user.click(within(dialog).getByRole('button', { name: text.confirm }));

    expect((await within(dialog).findByRole('alert')).textContent).toBe(text[said]);
    expect((dialog as HTMLDialogElement).open).toBe(true);
    expect(history.names).toEqual([RouteNames.menu, RouteNames.account]);
    expect(platform.preferences.values.get('USER_ID')).toBe('ab'.repeat(16));
  });
});

describe('the account screen', () => {
  it('asks for the password before sending anything', async () => {
    const requests = stubService();
    const user = userEvent.setup();
    renderAccount('en');
    await user.click(await screen.findByRole('button', { name: 'Delete account' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete account' });
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe('Missing password');
    expect(requests.some((request) => request.url.endsWith('/account/elimina'))).toBe(false);
  });

  it("ends this device's alerts after a deletion, without asking the service that forgot them", async () => {
    const requests = stubService('deleted');
    const pushAlerts = new FakePushAlerts();
    await pushAlerts.subscribe({ serviceKey: () => Promise.resolve('key'), channelName: 'Followed flights' });
    const platform = { ...fakePlatform({ USER_ID: 'ab'.repeat(16), LANGUAGE_CODE: 'en' }), pushAlerts };
    const user = userEvent.setup();
    renderScreen(RouteNames.account, <ViewAccount />, { below: [{ name: RouteNames.menu }], language: 'en', platform });
    await user.click(await screen.findByRole('button', { name: 'Delete account' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete account' });
    await user.type(within(dialog).getByLabelText('Password'), 'giulia-password');
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(pushAlerts.current).toBeNull());
    await waitFor(() => expect(requests.some((request) => request.url.endsWith('/sessione/fine'))).toBe(true));
    expect(requests.some((request) => request.url.endsWith('/push/subscriptions'))).toBe(false);
  });

  it('shows a failed load with a retry', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const user = userEvent.setup();
    renderAccount('en');
    expect((await screen.findByText(TEXTS.en.unreachable)).textContent).toBe(TEXTS.en.unreachable);
    stubService();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('giulia@example.com')).toBeTruthy();
  });

  it('asks someone logged out to log in', async () => {
    stubService();
    renderScreen(RouteNames.account, <ViewAccount />, { below: [{ name: RouteNames.menu }], language: 'en' });
    expect(await screen.findByText('Log in to see your account')).toBeTruthy();
  });
});
