import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, onboarded, screenshot, test } from './fixtures.ts';
import { reachMenu, registerAccount, screenAt, type Language } from './steps.ts';

const TEXTS = {
  it: {
    flights: 'Voli',
    retry: 'Riprova',
    unreachable: 'Il servizio dell’aeroporto non risponde: controlla la connessione e riprova',
    followedTab: 'Che volo aspetti',
    cities: 'Seleziona la città',
    noneFollowed: 'Non stai seguendo nessun volo, scegli un volo da seguire',
  },
  en: {
    flights: 'Flights',
    retry: 'Try again',
    unreachable: 'The airport’s service cannot be reached: check your connection and try again',
    followedTab: 'Track a flight',
    cities: 'Select a city',
    noneFollowed: "You're not receiving any flights infos, choose a flight to monitor",
  },
} as const satisfies Record<Language, unknown>;

type List = 'departures' | 'followed' | 'arrivals';

const whichList = (url: URL): List | null => {
  if (url.pathname.endsWith('/voli/voli-in-partenza')) return 'departures';
  if (url.pathname.endsWith('/voli/voli-in-arrivo')) return 'arrivals';
  return url.searchParams.get('action') === '4' ? 'followed' : null;
};

/** Messages wait their turn: each list's step starts once those of the one before have gone. */
async function noMessageLeft(page: Page): Promise<void> {
  await expect(page.locator('.snack-bar')).toHaveCount(0, { timeout: 15_000 });
}

/** The line that stands in a list that could not load: it says what the message said, and offers the load again. */
async function expectFailureLine(page: Page, area: Locator, language: Language, shot: string): Promise<Locator> {
  const retry = area.getByRole('button', { name: TEXTS[language].retry, exact: true });
  await expect(retry).toBeVisible();
  const line = area
    .getByRole('status')
    .filter({ has: page.getByRole('button', { name: TEXTS[language].retry, exact: true }) });
  // Said once, by the line: no message with the same words at the same time.
  await expect(line).toHaveText(`${TEXTS[language].unreachable}${TEXTS[language].retry}`);
  await expect(page.locator('.snack-bar')).toHaveCount(0);
  await expect(area.getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page, `${shot} (${language})`);
  await screenshot(page, `${shot}-${language}`);
  await page.setViewportSize({ width: 320, height: 640 });
  await screenshot(page, `${shot}-${language}-320`);
  await page.setViewportSize({ width: 390, height: 844 });
  return retry;
}

for (const language of ['en', 'it'] as const) {
  test(`lists that cannot load the first time offer the load again (${language})`, async ({
    page,
    request,
    journey,
  }) => {
    const text = TEXTS[language];
    const account = await registerAccount(request, journey.env.dataServiceUrl);
    // The three lists' requests find no service until the journey lets each of them through.
    const refused = new Set<List>(['departures', 'followed', 'arrivals']);
    journey.allow(/ERR_CONNECTION_REFUSED/);
    journey.allow(/Failed to load resource/);
    await page.route(`${journey.env.dataServiceUrl}/**`, async (route) => {
      const list = whichList(new URL(route.request().url()));
      if (list !== null && refused.has(list)) await route.abort('connectionrefused');
      else await route.continue();
    });
    await journey.start({ ...onboarded(language), USER_ID: account.userId });
    const menu = await reachMenu(page, language);
    await menu.getByRole('button', { name: text.flights, exact: true }).click();
    const home = screenAt(page, '/');

    const boardRetry = await expectFailureLine(page, home, language, 'first-load-board');
    await expect(home.locator('button.flight-row')).toHaveCount(0);
    refused.delete('departures');
    await boardRetry.click();
    await expect(home.locator('button.flight-row').first()).toBeVisible();
    await expect(home.getByRole('button', { name: text.retry, exact: true })).toHaveCount(0);
    await noMessageLeft(page);

    await home.getByRole('tab', { name: text.followedTab, exact: true }).click();
    const followedRetry = await expectFailureLine(page, home, language, 'first-load-followed');
    refused.delete('followed');
    await followedRetry.click();
    await expect(home.getByText(text.noneFollowed)).toBeVisible();
    await noMessageLeft(page);

    await home.getByRole('button', { name: text.cities }).click();
    const citiesRetry = await expectFailureLine(page, home, language, 'first-load-cities');
    refused.delete('arrivals');
    // From the keyboard, as well.
    await citiesRetry.focus();
    await page.keyboard.press('Enter');
    await expect(home.locator('.city-selector__city').first()).toBeVisible();
    await expect(home.getByRole('button', { name: text.retry, exact: true })).toHaveCount(0);
  });
}
