import type { Page } from '@playwright/test';
import { expectAccessible, expectTargetSizes } from './axe.ts';
import { expect, onboarded, screenshot, test } from './fixtures.ts';
import { reachMenu, registerAccount, screenAt, standInForOutside, topScreen, type Language } from './steps.ts';

const MENU_LABELS: Readonly<Record<Language, readonly string[]>> = {
  it: ['Voli', 'Che volo aspetti', 'Shopping', 'Offerte sui voli', 'Parcheggi', 'Come raggiungerci'],
  en: ['Flights', 'Track a flight', 'Shopping', 'Special offers', 'Parking', 'Reach MRV Airport'],
};

/** What a person sees first on each of the first five tabs, in each language. */
const TAB_CONTENT: Readonly<Record<Language, readonly (string | null)[]>> = {
  it: ['Attesa ai controlli:', 'Seleziona la città', 'ACQUISTI ARRIVI LAND SIDE', null, 'P1 - Sosta Breve'],
  en: ['Security wait time:', 'Select a city', 'LANDSIDE ARRIVALS SHOP', null, 'P1 - Short Stay'],
};

const BACK: Readonly<Record<Language, string>> = { it: 'Indietro', en: 'Back' };
const OPEN_DRAWER: Readonly<Record<Language, string>> = { it: 'Apri il menu', en: 'Open menu' };

function selectedTab(page: Page) {
  return screenAt(page, '/').getByRole('tab', { selected: true });
}

for (const language of ['en', 'it'] as const) {
  test(`the menu leads to each home tab and back (${language})`, async ({ page, context, journey }) => {
    await standInForOutside(context);
    await journey.start(onboarded(language));
    const menu = await reachMenu(page, language);
    const labels = MENU_LABELS[language];
    await expect(menu.getByRole('listitem')).toHaveText([...labels]);
    await expectAccessible(page, `the menu (${language})`);
    await screenshot(page, `shell-menu-${language}`);
    await expectTargetSizes(page);

    for (const [index, label] of labels.slice(0, 5).entries()) {
      await menu.getByRole('button', { name: label, exact: true }).click();
      const home = screenAt(page, '/');
      await expect(selectedTab(page)).toHaveAccessibleName(label);
      await expect(home.getByRole('tab')).toHaveCount(6);
      const content = TAB_CONTENT[language][index];
      if (content !== null && content !== undefined) {
        await expect(home.getByRole('tabpanel').getByText(content, { exact: false }).first()).toBeVisible();
      }
      await expectAccessible(page, `home tab ${label}`);
      await screenshot(page, `shell-tab-${index + 1}-${language}`);
      await expectTargetSizes(page);
      await home.getByRole('button', { name: BACK[language] }).click();
      await expect(screenAt(page, '/menu')).toBeVisible();
    }

    // The way to the airport goes to the maps application, from the menu and from the sixth tab, which then shows
    // the car parks.
    const mapsFromMenu = page.waitForEvent('popup');
    await menu.getByRole('button', { name: labels[5] ?? '', exact: true }).click();
    expect((await mapsFromMenu).url()).toMatch(/^https:\/\//);
    await menu.getByRole('button', { name: labels[0] ?? '', exact: true }).click();
    const mapsFromTab = page.waitForEvent('popup');
    await screenAt(page, '/')
      .getByRole('tab', { name: labels[5] ?? '' })
      .click();
    expect((await mapsFromTab).url()).toMatch(/^https:\/\//);
    await expect(selectedTab(page)).toHaveAccessibleName(labels[4] ?? '');
    await expectAccessible(page, 'the car parks after the way to the airport');
  });
}

test('the drawer opens from the keyboard, keeps the focus inside and gives it back', async ({ page, journey }) => {
  await journey.start(onboarded('en'));
  await reachMenu(page, 'en');
  const drawerButton = screenAt(page, '/menu').getByRole('button', { name: OPEN_DRAWER.en });
  for (let presses = 0; presses < 10; presses++) {
    if (await drawerButton.evaluate((button) => button === document.activeElement)) break;
    await page.keyboard.press('Tab');
  }
  await expect(drawerButton).toBeFocused();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'Change language' })).toBeVisible();
  expect(await drawer.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Tab');
  expect(await drawer.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  await expectAccessible(page, 'the open drawer');
  await screenshot(page, 'shell-drawer-en');
  await expectTargetSizes(page);
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await expect(drawerButton).toBeFocused();
});

test('drawer entries: an information page inside the app, back to the open drawer, Change language', async ({
  page,
  journey,
}) => {
  await journey.start(onboarded('it'));
  const menu = await reachMenu(page, 'it');
  await menu.getByRole('button', { name: OPEN_DRAWER.it }).click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer.getByRole('button')).toHaveText([
    'Change language',
    'Home',
    'Login',
    'News',
    'Assistenza bagagli',
    'Sicurezza e Controlli',
    'Assistenze Speciali',
    'Assistenze Clienti',
    'Minori',
    'Animali',
    'Handling',
    'Lost & Found',
    'Vai sul sito',
    'Informativa sulla privacy',
    'Accessibilità',
  ]);
  await expectAccessible(page, 'the open drawer (it)');
  await screenshot(page, 'shell-drawer-it');

  // The accessibility statement, from the web site, in the web page screen.
  await drawer.getByRole('button', { name: 'Accessibilità' }).click();
  const statement = screenAt(page, '/webpage');
  const statementFrame = statement.locator('iframe[title="Accessibilità"]');
  await expect(statementFrame).toHaveAttribute('src', `${journey.env.websiteUrl}/accessibilita`);
  await expect(
    statementFrame.contentFrame().getByRole('heading', { name: 'Dichiarazione di accessibilità' }),
  ).toBeVisible();
  // Once faded in.
  await expect(statementFrame).toHaveCSS('opacity', '1');
  await screenshot(page, 'shell-accessibility-it');
  await statement.getByRole('button', { name: BACK.it }).click();
  await expect(drawer).toBeVisible();

  await drawer.getByRole('button', { name: 'Assistenza bagagli' }).click();
  const webpage = screenAt(page, '/webpage');
  await expect(webpage.getByText('Assistenza bagagli', { exact: true })).toBeVisible();
  const frame = webpage.locator('iframe[title="Assistenza bagagli"]');
  await expect(frame).toBeVisible();
  await expect(frame).toHaveAttribute('src', new RegExp(`^${journey.env.dataServiceUrl}/`));
  await expect(webpage.getByRole('progressbar')).toHaveCount(0);
  await expect(webpage.getByRole('navigation', { name: 'Home' }).getByRole('button')).toHaveCount(6);
  await expectAccessible(page, 'an information page inside the app');
  await screenshot(page, 'shell-webpage-it');
  await expectTargetSizes(page);

  await webpage.getByRole('button', { name: BACK.it }).click();
  await expect(screenAt(page, '/menu')).toBeVisible();
  await expect(drawer).toBeVisible();

  await drawer.getByRole('button', { name: 'Change language' }).click();
  await expect(screenAt(page, '/language_select')).toBeVisible();
  await expect(page.locator('div.screen')).toHaveCount(1);
  await expectAccessible(page, 'the language selector from the drawer');
  await screenshot(page, 'shell-change-language');
});

const LOGGED_OUT: Readonly<Record<Language, string>> = {
  it: 'Logout effettuato con successo',
  en: 'Log out successful',
};

for (const language of ['en', 'it'] as const) {
  test(`logging out three screens above the menu lands on the menu (${language})`, async ({
    page,
    request,
    journey,
  }) => {
    const account = await registerAccount(request, journey.env.dataServiceUrl);
    await journey.start({ ...onboarded(language), USER_ID: account.userId });
    const menu = await reachMenu(page, language);
    const parking = language === 'it' ? 'Parcheggi' : 'Parking';
    await menu.getByRole('button', { name: parking, exact: true }).click();
    const firstCarPark = language === 'it' ? 'P1 - Sosta Breve' : 'P1 - Short Stay';
    await screenAt(page, '/').getByRole('button', { name: firstCarPark }).click();
    const detail = screenAt(page, '/parkingDetail');
    await detail.getByRole('button', { name: OPEN_DRAWER[language] }).click();
    const luggage = language === 'it' ? 'Assistenza bagagli' : 'Baggage Assistance';
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: luggage }).click();
    const webpage = screenAt(page, '/webpage');
    await expect(webpage).toBeVisible();
    await expect(page.locator('div.screen')).toHaveCount(4);

    await webpage.getByRole('button', { name: OPEN_DRAWER[language] }).click();
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await drawer.getByRole('button', { name: 'Logout' }).click();
    const confirm = page.getByRole('dialog', { name: language === 'it' ? 'Logout' : 'Log out' });
    await expect(confirm).toContainText(
      language === 'it' ? 'Sei sicuro di voler effettuare il logout?' : 'Are you sure you want to log out?',
    );
    await expectAccessible(page, 'the logout confirmation');
    await screenshot(page, `shell-logout-confirm-${language}`);
    await expectTargetSizes(page);

    // "No" changes nothing and leaves the drawer open.
    await confirm.getByRole('button', { name: language === 'it' ? 'no' : 'No', exact: true }).click();
    await expect(confirm).toBeHidden();
    await expect(drawer.getByRole('button', { name: 'Logout' })).toBeVisible();

    await drawer.getByRole('button', { name: 'Logout' }).click();
    await confirm.getByRole('button', { name: language === 'it' ? 'si' : 'Yes', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText(LOGGED_OUT[language]);
    await expect(topScreen(page)).toHaveAttribute('data-route', '/menu');
    await expect(page.locator('div.screen')).toHaveCount(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectAccessible(page, 'the menu after logging out');
    await screenshot(page, `shell-logged-out-${language}`);

    await screenAt(page, '/menu').getByRole('button', { name: OPEN_DRAWER[language] }).click();
    await expect(page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Login' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_ID'))).toBeNull();
  });
}
