import type { Page } from '@playwright/test';
import { expectAccessible, expectTargetSizes } from './axe.ts';
import { expect, onboarded, screenshot, test } from './fixtures.ts';
import {
  boardRow,
  fillRegistration,
  freshUsername,
  type Language,
  reachMenu,
  registerAccount,
  screenAt,
  topScreen,
} from './steps.ts';

async function openDrawer(page: Page, language: Language) {
  await topScreen(page)
    .getByRole('button', { name: language === 'it' ? 'Apri il menu' : 'Open menu' })
    .click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  return drawer;
}

async function logIn(page: Page, username: string, password: string): Promise<void> {
  const login = screenAt(page, '/login');
  await login.getByLabel('Username', { exact: true }).fill(username);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Log in', exact: true }).click();
}

test('register, log out, log in again, stay logged in, follow a flight, pick a city', async ({
  page,
  browser,
  request,
  journey,
}) => {
  await journey.start(onboarded('en'));
  await reachMenu(page, 'en');
  await (await openDrawer(page, 'en')).getByRole('button', { name: 'Login' }).click();
  const login = screenAt(page, '/login');
  await expect(login.getByRole('form', { name: 'Log in' })).toBeVisible();
  await expect(login.getByText("If you're not registered, please register for free clicking below:")).toBeVisible();
  await expectAccessible(page, 'the login screen');
  await expectTargetSizes(page);
  await screenshot(page, 'accounts-login-en');

  await login.getByRole('button', { name: 'Subscribe' }).click();
  const form = screenAt(page, '/registration');
  const { username, password } = await fillRegistration(form);
  await expectAccessible(page, 'the filled registration form');
  await expectTargetSizes(page);
  await screenshot(page, 'accounts-registration-en');
  await form.getByRole('button', { name: 'Subscribe' }).click();

  await expect(page.getByRole('status')).toHaveText('Subscription completed successfully');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/menu');
  await expect(page.locator('div.screen')).toHaveCount(1);
  let drawer = await openDrawer(page, 'en');
  await expect(drawer.getByRole('button', { name: 'Logout' })).toBeVisible();
  await screenshot(page, 'accounts-registered-drawer-en');

  await drawer.getByRole('button', { name: 'Logout' }).click();
  const ended = page.waitForResponse((response) => response.url().endsWith('/sessione/fine'));
  await page.getByRole('dialog', { name: 'Log out' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('status')).toHaveText('Log out successful');
  // The logout ended the session on the service too: its identifier is no longer known there.
  const endedSession = await ended;
  expect(endedSession.status()).toBe(204);
  const sessionId = new URLSearchParams(endedSession.request().postData() ?? '').get('idUtente') ?? '';
  const endedList = await request.get(`${journey.env.dataServiceUrl}/`, {
    params: { p: 'app_voli', action: '4', idUtente: sessionId, lang: 'en' },
  });
  expect(endedList.status()).toBe(404);

  drawer = await openDrawer(page, 'en');
  await drawer.getByRole('button', { name: 'Login' }).click();
  await logIn(page, username, password);
  await expect(page.getByRole('status')).toHaveText('Log in successful');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/menu');
  await expect((await openDrawer(page, 'en')).getByRole('button', { name: 'Logout' })).toBeVisible();
  await page.keyboard.press('Escape');

  // A new start with what the device stored: still logged in.
  const stored = await page.context().storageState();
  const again = await browser.newContext({
    storageState: stored,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const restarted = await again.newPage();
    const problems: string[] = [];
    restarted.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    await restarted.goto(journey.env.appUrl);
    const menu = await reachMenu(restarted, 'en');
    await expect((await openDrawer(restarted, 'en')).getByRole('button', { name: 'Logout' })).toBeVisible();
    await restarted.keyboard.press('Escape');
    await menu.getByRole('button', { name: 'Track a flight' }).click();
    await expect(screenAt(restarted, '/').getByText("You're not receiving any flights infos")).toBeVisible();
    await expect(screenAt(restarted, '/').getByText('Log in to get real time infos about flights.')).toHaveCount(0);
    expect(problems).toEqual([]);
  } finally {
    await again.close();
  }

  // Follow a departure and find it in the followed flights.
  await screenAt(page, '/menu').getByRole('button', { name: 'Flights', exact: true }).click();
  const home = screenAt(page, '/');
  // The last row in view, which stays drawn while the board trims the rows it drew around its first frame.
  const row = await boardRow(home, 'last');
  const city = (await row.locator('.flight-item__city').textContent()) ?? '';
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await screenAt(page, '/flight_detail').getByRole('button', { name: 'Follow flight', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText(
    'From now on you will receive by email the status changes for this flight',
  );
  const followed = screenAt(page, '/').locator('button.followed-flight');
  await expect(followed).toHaveCount(1);
  await expect(followed).toContainText(`< ${city}`);
  await screenshot(page, 'accounts-followed-en');

  // A city of origin narrows the arrivals to that city.
  await screenAt(page, '/').getByRole('button', { name: 'Select a city' }).click();
  const cities = screenAt(page, '/').getByRole('list', { name: 'Cities of origin' }).getByRole('button');
  await expect(cities.first()).toBeVisible();
  await expectAccessible(page, 'the cities of origin');
  await screenshot(page, 'accounts-cities-en');
  const names = await cities.allTextContents();
  expect(names.length).toBeGreaterThan(1);
  expect([...names].sort()).toEqual(names);
  const chosen = names[0] ?? '';
  await cities.first().click();
  const board = screenAt(page, '/');
  await expect(board.getByRole('tab', { selected: true })).toHaveAccessibleName('Flights');
  await expect(board.getByText(`Flights arriving from ${chosen}`)).toBeVisible();
  await expect(board.getByRole('button', { name: 'Arrivals', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // The departures give way to the arrivals from that city, drawn in slices: wait for what the board shows.
  const shownCities = () => board.locator('button.flight-row .flight-item__city').allTextContents();
  await expect
    .poll(async () => {
      const shown = (await shownCities()).map((name) => name.toLowerCase());
      return shown.length > 0 && shown.every((name) => name === chosen.toLowerCase());
    })
    .toBe(true);
  await expectAccessible(page, 'the arrivals from one city');
  await screenshot(page, 'accounts-city-arrivals-en');
});

const REFUSALS = {
  it: {
    login: 'Entra',
    register: 'Registrati',
    signUp: 'Iscriviti',
    passwordConfirmation: 'Conferma la password',
    name: 'Nome',
    surname: 'Cognome',
    emailConfirmation: 'Conferma E-mail',
    consent: 'Acconsento al tratt. dei dati',
    wrongPassword: 'Username o password errati',
    taken: 'Un utente già esiste con lo stesso username',
    shortPassword: 'La password deve avere da 8 a 128 caratteri',
  },
  en: {
    login: 'Log in',
    register: 'Subscribe',
    signUp: 'Subscribe',
    passwordConfirmation: 'Password Confirmation',
    name: 'Name',
    surname: 'Last Name',
    emailConfirmation: 'Confirm E-mail',
    consent: 'I agree to the processing of personal data',
    wrongPassword: 'Wrong Username o password',
    taken: 'There already is a user with the chosen username',
    shortPassword: 'The password must have 8 to 128 characters',
  },
} as const;

for (const language of ['it', 'en'] as const) {
  test(`a wrong password and a taken user name are told (${language})`, async ({ page, request, journey }) => {
    const text = REFUSALS[language];
    const account = await registerAccount(request, journey.env.dataServiceUrl);
    await journey.start(onboarded(language));
    await reachMenu(page, language);
    await (await openDrawer(page, language)).getByRole('button', { name: 'Login' }).click();

    const login = screenAt(page, '/login');
    await login.getByLabel('Username', { exact: true }).fill(account.username);
    await login.getByLabel('Password', { exact: true }).fill(`${account.password}x`);
    await login.getByRole('button', { name: text.login, exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText(text.wrongPassword);
    await expect(login.getByLabel('Username', { exact: true })).toHaveValue(account.username);
    await expect(topScreen(page)).toHaveAttribute('data-route', '/login');
    await expectAccessible(page, `a refused login (${language})`);
    await screenshot(page, `accounts-wrong-password-${language}`);

    await login.getByRole('button', { name: text.register, exact: true }).click();
    const form = screenAt(page, '/registration');
    const email = `${freshUsername()}@example.org`;
    await form.getByLabel('Username', { exact: true }).fill(account.username);
    await form.getByLabel('Password', { exact: true }).fill('Altro-2026!');
    await form.getByLabel(text.passwordConfirmation).fill('Altro-2026!');
    await form.getByLabel(text.name, { exact: true }).fill('Marco');
    await form.getByLabel(text.surname).fill('Bianchi');
    await form.getByLabel('E-mail', { exact: true }).fill(email);
    await form.getByLabel(text.emailConfirmation).fill(email);
    await form.getByRole('switch', { name: text.consent }).check();
    await form.getByRole('button', { name: text.signUp, exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText(text.taken);
    await expect(topScreen(page)).toHaveAttribute('data-route', '/registration');
    await expect(form.getByLabel('Username', { exact: true })).toHaveValue(account.username);
    await expectAccessible(page, `a taken user name (${language})`);
    await screenshot(page, `accounts-taken-username-${language}`);

    // A short password is told under its field, as the screen's other rules are, before anything is sent.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') sent.push(request.url());
    });
    await form.getByLabel('Username', { exact: true }).fill(freshUsername());
    const password = form.getByLabel('Password', { exact: true });
    await password.fill('Corta');
    await form.getByLabel(text.passwordConfirmation).fill('Corta');
    await form.getByRole('button', { name: text.signUp, exact: true }).click();
    await expect(password).toHaveAccessibleDescription(text.shortPassword);
    await expect(form.getByText(text.shortPassword)).toHaveClass('form-field__error');
    await expect(page.locator('.snack-bar--error')).toHaveCount(0);
    expect(sent).toEqual([]);
    await expect(topScreen(page)).toHaveAttribute('data-route', '/registration');
    await screenshot(page, `accounts-short-password-${language}`);
  });
}
