import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteNames } from '../../navigation/route_names.ts';
import { renderScreen } from '../../../test/render_app.tsx';
import { ViewLogin } from './view_login.tsx';
import { fakeDataService } from '../../../test/fake_data_service.ts';

/** The service answering every login and registration with this body (an error: no connection). */
function stubFetch(body: string | Error) {
  return fakeDataService({ 'action 0': body, 'action 1': body }).fetch;
}

const answer = (id: string) => `<results><id>${id}</id></results>`;

function open(language: 'it' | 'en') {
  const user = userEvent.setup();
  const harness = renderScreen(RouteNames.login, <ViewLogin />, {
    below: [{ name: RouteNames.flightDetail }],
    language,
  });
  return { user, ...harness };
}

async function logIn(user: ReturnType<typeof userEvent.setup>, username: string, password: string, button: string) {
  if (username !== '') await user.type(screen.getByLabelText('Username'), username);
  if (password !== '') await user.type(screen.getByLabelText('Password'), password);
  await user.click(screen.getByRole('button', { name: button }));
}

afterEach(() => vi.unstubAllGlobals());

describe('ViewLogin', () => {
  it.each([
    ['it', 'Entra', ''],
    ['it', 'Entra', 'mario'],
    ['en', 'Log in', ''],
  ] as const)('in %s, asks for both fields and sends nothing', async (language, button, username) => {
    const fetchMock = stubFetch(answer('u1'));
    const { user } = open(language);
    await logIn(user, username, username === '' ? 'pw' : '', button);
    expect(screen.getByRole('alert').textContent).toBe(
      language === 'it'
        ? "I campi username o password devono essere compilati per effettuare l'accesso"
        : 'Both username and password are needed to log in',
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['it', 'Entra', answer('0'), 'alert', 'Username o password errati', false],
    ['en', 'Log in', answer('0'), 'alert', 'Wrong Username o password', false],
    ['it', 'Entra', answer('u1'), 'status', 'Login avvenuto con successo', true],
    ['en', 'Log in', answer('u1'), 'status', 'Log in successful', true],
    [
      'en',
      'Log in',
      '<results/>',
      'alert',
      'The airport’s service is not working at the moment: try again later',
      false,
    ],
    [
      'it',
      'Entra',
      new TypeError('Failed to fetch'),
      'alert',
      'Il servizio dell’aeroporto non risponde: controlla la connessione e riprova',
      false,
    ],
    [
      'it',
      'Entra',
      '<error><status>429</status><message>Troppi tentativi di accesso non riusciti: riprova tra 10 minuti</message></error>',
      'alert',
      'Troppi tentativi di accesso non riusciti: riprova tra 10 minuti',
      false,
    ],
  ] as const)('in %s, answered %j, shows %s %j', async (language, button, body, role, text, closes) => {
    stubFetch(body);
    const { user, history, overlay } = open(language);
    await logIn(user, 'mario', 'pw', button);
    await waitFor(() => expect(screen.getByRole(role).textContent).toMatch(text));
    expect(history.names).toEqual(closes ? [RouteNames.flightDetail] : [RouteNames.flightDetail, RouteNames.login]);
    expect(overlay.entries).toHaveLength(0);
    if (!closes) {
      expect(screen.getByLabelText<HTMLInputElement>('Username').value).toBe('mario');
      expect(screen.getByLabelText<HTMLInputElement>('Password').value).toBe('pw');
    }
  });

  it('sends a user name of blanks as typed, the password only in the body', async () => {
    const fetchMock = stubFetch(answer('u1'));
    const { user, history } = open('en');
    await logIn(user, '   ', ' pw ', 'Log in');
    await waitFor(() => expect(history.names).toEqual([RouteNames.flightDetail]));
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(init?.body).toBe('action=0&username=+++&password=+pw+');
    expect(url).not.toContain('pw');
  });

  it('moves on with Enter from the user name and logs in with Enter in the password', async () => {
    const fetchMock = stubFetch(answer('u1'));
    const { user, history } = open('en');
    const [username, password] = [screen.getByLabelText('Username'), screen.getByLabelText('Password')];
    expect([username, password].map((field) => field.getAttribute('enterkeyhint'))).toEqual(['next', 'go']);
    await user.type(username, 'mario{Enter}');
    expect(document.activeElement).toBe(password);
    expect(fetchMock).not.toHaveBeenCalled();
    await user.keyboard('pw{Enter}');
    await waitFor(() => expect(history.names).toEqual([RouteNames.flightDetail]));
    expect(fetchMock.mock.calls[0]?.[1]?.body).toBe('action=0&username=mario&password=pw');
  });

  it('sends one request when the button is tapped again before the answer', async () => {
    let release: (body: string) => void = () => undefined;
    const { fetch: fetchMock } = fakeDataService({ 'action 0': new Promise<string>((resolve) => (release = resolve)) });
    const { user, history } = open('en');
    await user.type(screen.getByLabelText('Username'), 'mario');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Log in' }));
    await user.click(screen.getByRole('button', { name: 'Log in' }));
    release(answer('u1'));
    await waitFor(() => expect(history.names).toEqual([RouteNames.flightDetail]));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('opens the registration and the password recovery page', async () => {
    const { user, history } = open('en');
    await user.click(screen.getByRole('button', { name: 'Subscribe' }));
    expect(history.names.at(-1)).toBe(RouteNames.registration);

    history.pop();
    await user.click(await screen.findByRole('button', { name: 'Lost password' }));
    expect(history.top.name).toBe(RouteNames.webpage);
    expect(history.top.args).toEqual({
      title: 'Lost password',
      url: expect.stringMatching(/\/utente\/recupera-password\?lang=it$/) as unknown,
      showDrawer: true,
      showTabBar: true,
    });
  });

  it('shows the explanations and the tab bar', () => {
    open('it');
    expect(
      screen.getByText(
        'Se non sei ancora un utente registrato, iscriviti GRATUITAMENTE cliccando sul pulsante qui sotto:',
      ),
    ).toBeTruthy();
    expect(within(screen.getByRole('navigation', { name: 'Home' })).getAllByRole('button')).toHaveLength(6);
  });
});
