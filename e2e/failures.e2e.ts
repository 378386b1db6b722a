import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, onboarded, screenshot, test } from './fixtures.ts';
import { reachMenu, registerAccount, screenAt, topScreen, type Language } from './steps.ts';

const TEXTS = {
  it: {
    flights: 'Voli',
    wait: 'Attesa ai controlli',
    minutes: 'Minuti',
    refresh: 'Aggiorna',
    followedTab: 'Che volo aspetti',
    flightsTab: 'Voli',
    follow: 'Segui volo',
    openDrawer: 'Apri il menu',
    login: 'Entra',
  },
  en: {
    flights: 'Flights',
    wait: 'Security wait time',
    minutes: 'Minutes',
    refresh: 'Refresh',
    followedTab: 'Track a flight',
    flightsTab: 'Flights',
    follow: 'Follow flight',
    openDrawer: 'Open menu',
    login: 'Log in',
  },
} as const satisfies Record<Language, unknown>;

// The app's words for a service it cannot reach.
const UNREACHABLE = {
  it: 'Il servizio dell’aeroporto non risponde: controlla la connessione e riprova',
  en: 'The airport’s service cannot be reached: check your connection and try again',
} as const satisfies Record<Language, string>;

/** Long past the loaders' 300 ms delay, so that each loader is seen on screen before it goes. */
const REFUSAL_DELAY_MS = 1500;

async function expectNoLoader(page: Page): Promise<void> {
  await expect(page.locator('[data-testid="overlay-loader"]')).toHaveCount(0);
}

for (const language of ['en', 'it'] as const) {
  test(`the data service stops answering while the app is in use (${language})`, async ({ page, request, journey }) => {
    const text = TEXTS[language];
    const account = await registerAccount(request, journey.env.dataServiceUrl);
    await journey.start({ ...onboarded(language), USER_ID: account.userId });
    const menu = await reachMenu(page, language);
    await menu.getByRole('button', { name: text.flights, exact: true }).click();
    const home = screenAt(page, '/');
    const rows = home.locator('button.flight-row');
    const header = home.locator('.board-header__wait');
    await expect(header).toHaveText(new RegExp(`^${text.wait}: \\d+ ${text.minutes}$`));
    await expect(rows.first()).toBeVisible();
    // By their names: a code share's row cycles its airlines' names, and the list may draw more rows around them.
    const labelsOf = () => rows.evaluateAll((found) => found.map((row) => row.getAttribute('aria-label') ?? ''));
    const shown = await labelsOf();

    // From here on every request to the data service is refused, after a while, so that the loaders show.
    journey.allow(/ERR_CONNECTION_REFUSED/);
    journey.allow(/Failed to load resource/);
    journey.allow(/Could not read the security wait time/);
    await page.route(`${journey.env.dataServiceUrl}/**`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, REFUSAL_DELAY_MS));
      await route.abort('connectionrefused');
    });

    await home.getByRole('button', { name: text.refresh, exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText(UNREACHABLE[language]);
    await expect
      .poll(async () => {
        const now = await labelsOf();
        return shown.filter((label) => !now.includes(label));
      })
      .toEqual([]);
    await expect(header).toHaveText(new RegExp(`^${text.wait}: \\d+ ${text.minutes}$`));
    await expectAccessible(page, `the board after a failed refresh (${language})`);
    await screenshot(page, `failures-board-refresh-${language}`);

    // The detail's check and a follow both fail; the detail stays, its button usable.
    const row = home.getByRole('button', { name: (await rows.last().getAttribute('aria-label')) ?? '', exact: true });
    await row.scrollIntoViewIfNeeded();
    await row.click();
    const detail = screenAt(page, '/flight_detail');
    const follow = detail.getByRole('button', { name: text.follow, exact: true });
    await expect(follow).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText(UNREACHABLE[language]);
    await follow.click();
    await expect(page.locator('[data-testid="overlay-loader"]')).toHaveCount(1);
    await expect(page.getByRole('alert')).toHaveText(UNREACHABLE[language]);
    await expectNoLoader(page);
    await expect(topScreen(page)).toHaveAttribute('data-route', '/flight_detail');
    await expect(follow).toBeVisible();
    await screenshot(page, `failures-follow-${language}`);
    await detail.getByRole('button', { name: language === 'it' ? 'Indietro' : 'Back' }).click();

    // A header built again asks again, and tells the failure with one word.
    await home.getByRole('tab', { name: text.followedTab, exact: true }).click();
    await home.getByRole('tab', { name: text.flightsTab, exact: true }).click();
    await expect(header).toHaveText(`${text.wait}: Errore`);
    await expect(page.getByRole('alert')).toHaveText(UNREACHABLE[language]);
    await expect(home.getByRole('progressbar')).toHaveCount(0);
    await expectAccessible(page, `the board with the service down (${language})`);
    await screenshot(page, `failures-board-down-${language}`);
  });
}

test('a login while the data service is down tells the failure and keeps what was typed', async ({ page, journey }) => {
  await journey.start(onboarded('en'));
  await reachMenu(page, 'en');
  await screenAt(page, '/menu').getByRole('button', { name: TEXTS.en.openDrawer }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Login' }).click();
  const login = screenAt(page, '/login');
  await expect(login.getByLabel('Username', { exact: true })).toBeVisible();

  journey.allow(/ERR_CONNECTION_REFUSED/);
  journey.allow(/Failed to load resource/);
  await page.route(`${journey.env.dataServiceUrl}/**`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, REFUSAL_DELAY_MS));
    await route.abort('connectionrefused');
  });
  await login.getByLabel('Username', { exact: true }).fill('viaggiatore');
  await login.getByLabel('Password', { exact: true }).fill('Volo-2026!');
  await login.getByRole('button', { name: TEXTS.en.login, exact: true }).click();
  await expect(page.getByRole('progressbar', { name: 'Please wait…' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(UNREACHABLE.en);
  await expectNoLoader(page);
  await expect(topScreen(page)).toHaveAttribute('data-route', '/login');
  await expect(login.getByLabel('Username', { exact: true })).toHaveValue('viaggiatore');
  await expect(login.getByLabel('Password', { exact: true })).toHaveValue('Volo-2026!');
  await expectAccessible(page, 'a failed login');
  await screenshot(page, 'failures-login');
});
