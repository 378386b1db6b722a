import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteNames, type RouteName } from '../../navigation/route_names.ts';
import { renderScreen } from '../../../test/render_app.tsx';
import { ViewRegistration } from './view_registration.tsx';
import { fakeDataService } from '../../../test/fake_data_service.ts';

/** The service answering every login and registration with this body (an error: no connection). */
function stubFetch(body: string | Error) {
  return fakeDataService({ 'action 0': body, 'action 1': body }).fetch;
}

const answer = (id: string) => `<results><id>${id}</id></results>`;

type Language = 'it' | 'en';

const labels = {
  it: {
    fields: ['Username', 'Password', 'Conferma la password', 'Nome', 'Cognome', 'E-mail', 'Conferma E-mail'],
    consent: 'Acconsento al tratt. dei dati',
    signUp: 'Iscriviti',
  },
  en: {
    fields: ['Username', 'Password', 'Password Confirmation', 'Name', 'Last Name', 'E-mail', 'Confirm E-mail'],
    consent: 'I agree to the processing of personal data',
    signUp: 'Subscribe',
  },
} as const;

const complete = ['mario', 'Segreto1', 'Segreto1', 'Mario', 'Rossi', 'mario@example.it', 'mario@example.it'];

function open(
  language: Language,
  below: readonly { name: RouteName }[] = [{ name: RouteNames.menu }, { name: RouteNames.login }],
) {
  const user = userEvent.setup();
  const harness = renderScreen(RouteNames.registration, <ViewRegistration />, { below, language });
  const field = (index: number) => screen.getByLabelText<HTMLInputElement>(labels[language].fields[index] ?? '');
  const fill = async (values: readonly string[] = complete) => {
    for (const [index, value] of values.entries()) {
      if (value === '') continue;
      await user.click(field(index));
      await user.paste(value);
    }
  };
  const consent = () => user.click(screen.getByRole('switch', { name: labels[language].consent }));
  const submit = () => user.click(screen.getByRole('button', { name: labels[language].signUp }));
  return { user, field, fill, consent, submit, ...harness };
}

const messageOf = (input: HTMLElement) => {
  const id = input.getAttribute('aria-describedby');
  return id === null ? null : (document.getElementById(id)?.textContent ?? null);
};

afterEach(() => vi.unstubAllGlobals());

describe('ViewRegistration', () => {
  it.each([
    [
      'en',
      [
        'Missing username',
        'Missing password',
        'Missing password confirmation',
        'Missing name',
        'Missing last name',
        'Missing email',
        'Missing E-Mail confirmation',
      ],
    ],
    [
      'it',
      [
        'Lo username è obbligatorio',
        'La password è obbligatoria',
        'La conferma della password è obbligatoria',
        'Il nome è obbligatorio',
        'Il cognome è obbligatorio',
        'La E-Mail è obbligatoria',
        "La conferma dell'indirizzo E-Mail è obbligatoria",
      ],
    ],
  ] as const)(
    'in %s, an untouched form shows a message under every text field and sends nothing',
    async (language, messages) => {
      const fetchMock = stubFetch(answer('u1'));
      const { field, submit, consent } = open(language);
      const fields = messages.map((_m, index) => field(index));
      expect(fields.map(messageOf)).toEqual(messages.map(() => null));

      await consent();
      await submit();
      expect(fields.map(messageOf)).toEqual(messages);
      expect(fields.map((input) => input.getAttribute('aria-invalid'))).toEqual(messages.map(() => 'true'));
      expect(document.activeElement).toBe(fields[0]);
      expect(screen.getByRole('alert').textContent).toBe('');
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it('moves through the fields with Enter and sends the form with Enter in the last one', async () => {
    const fetchMock = stubFetch(answer('u1'));
    const { user, field, consent, history } = open('en');
    await consent();
    await user.click(field(0));
    for (const [index, value] of complete.entries()) {
      expect(document.activeElement).toBe(field(index));
      expect(field(index).getAttribute('enterkeyhint')).toBe(index === complete.length - 1 ? 'go' : 'next');
      await user.paste(value);
      await user.keyboard('{Enter}');
    }
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(history.names).not.toContain(RouteNames.registration));
  });

  it('checks the fields only when the form is submitted, keeping each message until the next submit', async () => {
    stubFetch(answer('u1'));
    const { user, field, submit } = open('en');
    await user.type(field(1), 'Segreto1');
    await user.type(field(2), 'segreto1');
    await user.type(field(5), 'mario@example');
    await user.type(field(6), 'Mario@example');
    expect(messageOf(field(2))).toBeNull();

    await submit();
    const shownAfterSubmit = ['Passwords do not match', null, 'Wrong E-Mail confirmation'];
    const messages = () => [messageOf(field(2)), messageOf(field(5)), messageOf(field(6))];
    expect(messages()).toEqual(shownAfterSubmit);
    // Typing changes nothing: a corrected field keeps its message, a newly wrong one gets none.
    await user.clear(field(2));
    await user.type(field(2), 'Segreto1');
    await user.type(field(5), ' x');
    expect(messages()).toEqual(shownAfterSubmit);

    await submit();
    expect(messages()).toEqual([null, 'E-mail not valid', 'Wrong E-Mail confirmation']);
  });

  it.each([
    ['it', "È necessario accettare l'informativa della privacy per continuare"],
    ['en', 'You need to accept the privacy policy to continue'],
  ] as const)(
    'in %s, a complete form without consent shows the privacy message and sends nothing',
    async (language, text) => {
      const fetchMock = stubFetch(answer('u1'));
      const { fill, submit } = open(language);
      await fill();
      await submit();
      expect(screen.getByRole('alert').textContent).toBe(text);
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['it', '-1', 'Un utente già esiste con lo stesso username'],
    ['en', '-1', 'There already is a user with the chosen username'],
    ['it', '-2', 'Un utente già esiste con la stessa email'],
    ['en', '-2', 'There already is a user with the chosen E-mail'],
    ['it', '-3', "L'indirizzo E-mail inserito non è valido"],
    ['en', '-3', 'E-mail not valid'],
    ['en', '<html>', /./],
    [
      'it',
      new TypeError('Failed to fetch'),
      'Il servizio dell’aeroporto non risponde: controlla la connessione e riprova',
    ],
  ] as const)('in %s, answered %j, shows %j and keeps every field', async (language, id, text) => {
    stubFetch(typeof id === 'string' ? (id.startsWith('<') ? id : answer(id)) : id);
    const { fill, consent, submit, field, history, overlay } = open(language);
    await fill();
    await consent();
    await submit();
    await waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(text));
    expect(history.names).toEqual([RouteNames.menu, RouteNames.login, RouteNames.registration]);
    expect(complete.map((_v, index) => field(index).value)).toEqual(complete);
    expect(screen.getByRole<HTMLInputElement>('switch').checked).toBe(true);
    expect(overlay.entries).toHaveLength(0);
  });

  it.each([
    [
      'it',
      'Registrazione avvenuta con successo',
      [{ name: RouteNames.menu }, { name: RouteNames.home }, { name: RouteNames.login }],
    ],
    ['en', 'Subscription completed successfully', [{ name: RouteNames.menu }, { name: RouteNames.login }]],
    ['en', 'Subscription completed successfully', [{ name: RouteNames.sectionChooser }, { name: RouteNames.login }]],
  ] as const)('in %s, accepted, shows %j and returns to the menu', async (language, text, below) => {
    const fetchMock = stubFetch(answer('u-9'));
    const { fill, consent, submit, history, overlay } = open(language, below);
    await fill();
    await consent();
    await submit();
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(text));
    expect(history.names).toEqual([RouteNames.menu]);
    expect(overlay.entries).toHaveLength(0);
    expect(fetchMock.mock.calls[0]?.[1]?.body).toBe(
      'username=mario&password=Segreto1&nome=Mario&cognome=Rossi&email=mario%40example.it&fasciaEta=0',
    );
  });

  it('sends the picked age range and the texts as typed', async () => {
    const fetchMock = stubFetch(answer('u-9'));
    const { user, fill, consent, submit, history } = open('en');
    await fill([' mario ', ' pw  pw ', ' pw  pw ', ' ', 'Rossi', 'a@b', 'a@b']);
    await user.selectOptions(screen.getByLabelText('Age'), 'Over 70');
    await consent();
    await submit();
    await waitFor(() => expect(history.names).toEqual([RouteNames.menu]));
    expect(fetchMock.mock.calls[0]?.[1]?.body).toBe(
      'username=+mario+&password=+pw++pw+&nome=+&cognome=Rossi&email=a%40b&fasciaEta=6',
    );
  });

  // The service's rule, told under the field before anything is sent; counted in characters, as the service counts.
  it.each([
    ['en', 'Segret1', 'The password must have 8 to 128 characters'],
    ['it', 'Segret1', 'La password deve avere da 8 a 128 caratteri'],
    ['en', 'x'.repeat(129), 'The password must have 8 to 128 characters'],
    ['en', '😀'.repeat(7), 'The password must have 8 to 128 characters'],
    ['en', 'Segreto1', null],
    ['en', 'x'.repeat(128), null],
    ['en', '😀'.repeat(128), null],
  ] as const)('in %s, a password of %j gets the message %j', async (language, password, message) => {
    const fetchMock = stubFetch(answer('u1'));
    const { fill, field, consent, submit } = open(language);
    await fill(['mario', password, password, 'Mario', 'Rossi', 'mario@example.it', 'mario@example.it']);
    const input = field(1);
    await consent();
    await submit();
    expect(messageOf(input)).toBe(message);
    if (message === null) await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    else expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    [0, 64],
    [3, 100],
    [4, 100],
    [5, 320],
    [6, 320],
  ])('field %i takes no more than the %i characters the service takes', async (index, limit) => {
    const { fill, field } = open('en');
    await fill([...Array<string>(index).fill(''), 'a'.repeat(limit + 5)]);
    expect(field(index).value).toHaveLength(limit);
  });

  it('opens the privacy policy in the web page screen', async () => {
    const { user, history } = open('en');
    await user.click(screen.getByRole('button', { name: 'Privacy policy' }));
    expect(history.top.name).toBe(RouteNames.webpage);
    expect(history.top.args).toMatchObject({ title: 'Privacy policy', showDrawer: true, showTabBar: true });
    expect((history.top.args as { url: string }).url).toMatch(/^https?:\/\//);
  });

  it('offers the seven age ranges, starting on the first', () => {
    open('it');
    const select = screen.getByLabelText<HTMLSelectElement>("Fascia d'età");
    expect([...select.options].map((option) => [option.value, option.text])).toEqual([
      ['0', '14-20'],
      ['1', '21-30'],
      ['2', '31-40'],
      ['3', '41-50'],
      ['4', '51-60'],
      ['5', '61-70'],
      ['6', 'Over 70'],
    ]);
    expect(select.value).toBe('0');
  });
});
