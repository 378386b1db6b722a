import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { lookupAppLocalizations } from '../app/src/gen_l10n/app_localizations.ts';
import { expect, type Journey } from './fixtures.ts';
import { reachMenu, registerAccount, screenAt, topScreen, type Language } from './steps.ts';

/** A screen the tour stopped at: its name, for messages and screenshots. */
export type Stop = (name: string) => Promise<void>;

/** Opens the drawer of the screen on top; back from a screen opened in the drawer finds it still open. */
async function openDrawer(page: Page, label: string): Promise<Locator> {
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  if (await drawer.isVisible()) return drawer;
  await topScreen(page).getByRole('button', { name: label }).click();
  await expect(drawer).toBeVisible();
  return drawer;
}

async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
}

/**
 * Walks a first-time user through the app's main screens in a language, stopping at each once it is drawn: the
 * first launch, the menu, the board and a flight's detail, the drawer, login and registration, the followed flights
 * (empty, then with one flight after logging in), the city search, the car parks and one car park, an information
 * tab, the lost and found and the logout dialog.
 */
export async function tourScreens(
  page: Page,
  request: APIRequestContext,
  journey: Journey,
  language: Language,
  stop: Stop,
): Promise<void> {
  const l10n = lookupAppLocalizations(language);
  const account = await registerAccount(request, journey.env.dataServiceUrl);
  await journey.start();

  const selector = screenAt(page, '/language_select');
  const flag = selector.getByRole('button', { name: language === 'it' ? l10n.italian : l10n.english });
  await expect(flag).toBeVisible();
  await stop('language');
  await flag.click();
  const consent = screenAt(page, '/policy_request');
  await expect(consent.getByRole('button', { name: l10n.accept })).toBeVisible();
  await stop('consent');
  await consent.getByRole('button', { name: l10n.accept }).click();
  if (language === 'it') {
    await expect(screenAt(page, '/sectionChooser').getByRole('button', { name: l10n.go_to_home_page })).toBeVisible();
    await stop('section-chooser');
  }
  const menu = await reachMenu(page, language);
  await stop('menu');

  const drawer = await openDrawer(page, l10n.open_menu);
  await expect(drawer.getByRole('button', { name: l10n.drawer_login })).toBeVisible();
  await stop('drawer');
  await closeDrawer(page);

  await menu.getByRole('button', { name: l10n.flights, exact: true }).click();
  const home = screenAt(page, '/');
  const rows = home.locator('button.flight-row');
  await expect(rows.first()).toBeVisible();
  await stop('board-departures');
  await home.getByRole('button', { name: l10n.arrivals, exact: true }).click();
  await expect(home.getByRole('button', { name: l10n.arrivals, exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(rows.first()).toBeVisible();
  await stop('board-arrivals');

  // A flight that can still be followed: its state reads in green.
  await home.getByRole('button', { name: l10n.departures, exact: true }).click();
  const followable = rows.filter({ has: page.locator('.status-text--fine:not(:empty)') }).first();
  await followable.click();
  const detail = screenAt(page, '/flight_detail');
  await expect(detail.getByRole('heading', { name: l10n.flight_detail })).toBeVisible();
  await expect(detail.getByRole('button', { name: l10n.follow_flight, exact: true })).toBeVisible();
  await stop('flight-detail');
  await detail.getByRole('button', { name: l10n.back }).click();

  await home.getByRole('tab', { name: l10n.track_a_flight, exact: true }).click();
  await expect(home.getByText(l10n.login_to_follow)).toBeVisible();
  await stop('followed-logged-out');
  await home.getByRole('button', { name: l10n.select_city }).click();
  await expect(home.getByRole('list', { name: l10n.cities_of_origin }).getByRole('button').first()).toBeVisible();
  await stop('city-search');

  await home.getByRole('tab', { name: l10n.parking, exact: true }).click();
  const carParks = home.getByRole('tabpanel').getByRole('listitem').getByRole('button');
  await expect(carParks.first()).toBeVisible();
  await stop('car-parks');
  await carParks.first().click();
  const carPark = screenAt(page, '/parkingDetail');
  await expect(carPark.getByText(`${l10n.total_lots}:`)).toBeVisible();
  await stop('car-park');
  await carPark.getByRole('button', { name: l10n.back }).click();

  await home.getByRole('tab', { name: l10n.shopping, exact: true }).click();
  await expect(home.getByRole('button', { name: l10n.shopping_arrival })).toBeVisible();
  await stop('shopping');

  await (await openDrawer(page, l10n.open_menu)).getByRole('button', { name: l10n.lost_and_found }).click();
  const lostAndFound = screenAt(page, '/lostAndFound');
  await expect(lostAndFound.getByRole('button', { name: l10n.check })).toBeVisible();
  await stop('lost-and-found');
  await lostAndFound.getByRole('button', { name: l10n.back }).click();

  await (await openDrawer(page, l10n.open_menu)).getByRole('button', { name: l10n.drawer_login }).click();
  const login = screenAt(page, '/login');
  await expect(login.getByRole('button', { name: l10n.login, exact: true })).toBeVisible();
  await stop('login');
  await login.getByRole('button', { name: l10n.register, exact: true }).click();
  const registration = screenAt(page, '/registration');
  await expect(registration.getByRole('button', { name: l10n.sign_up, exact: true })).toBeVisible();
  await stop('registration');
  await registration.getByRole('button', { name: l10n.back }).click();

  await login.getByLabel(l10n.username, { exact: true }).fill(account.username);
  await login.getByLabel(l10n.password, { exact: true }).fill(account.password);
  await login.getByRole('button', { name: l10n.login, exact: true }).click();
  await expect(page.getByRole('status')).toHaveText(l10n.login_successful);
  // At a large text size the message covers the rows for the few seconds it shows.
  await expect(page.locator('.snack-bar')).toHaveCount(0);
  await expect(topScreen(page)).toHaveAttribute('data-route', '/');
  await home.getByRole('tab', { name: l10n.flights, exact: true }).click();
  await followable.click();
  await detail.getByRole('button', { name: l10n.follow_flight, exact: true }).click();
  const followed = home.locator('button.followed-flight');
  await expect(followed).toHaveCount(1);
  await stop('followed-flights');

  await (await openDrawer(page, l10n.open_menu)).getByRole('button', { name: l10n.drawer_logout }).click();
  await expect(page.getByRole('dialog', { name: l10n.logout_confirm_title })).toBeVisible();
  await stop('logout-dialog');
}
