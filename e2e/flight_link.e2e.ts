import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, onboarded, screenshot, test } from './fixtures.ts';
import { boardRow, reachMenu, screenAt } from './steps.ts';

/** The route of every open screen, bottom first. */
async function openRoutes(page: Page): Promise<(string | null)[]> {
  return page.locator('[data-route]').evaluateAll((screens) => screens.map((s) => s.getAttribute('data-route')));
}

test('a shared flight is a live page, whose link opens the app at the flight', async ({ page, context, journey }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(journey.env.appUrl).origin });
  await journey.start(onboarded('en'));
  const menu = await reachMenu(page, 'en');
  await menu.getByRole('button', { name: 'Flights', exact: true }).click();
  // The row by its whole name: the list may move its first shown row while it settles.
  const row = await boardRow(screenAt(page, '/'), 'first');
  const city = (await row.locator('.flight-item__city').textContent()) ?? '';
  await row.click();
  const detail = screenAt(page, '/flight_detail');
  await expect(detail.getByText(city, { exact: true })).toBeVisible();
  await detail.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Flight details copied' })).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  const link = / — Marvena Airport (\S+)$/.exec(shared)?.[1] ?? '';
  expect(link).toMatch(
    new RegExp(`^${journey.env.websiteUrl}/en/volo\\?code=[A-Z0-9]{2,3}%20\\d+[A-Z]?&date=2026-12-20&arrival=0$`),
  );
  const code = decodeURIComponent(/code=([^&]+)/.exec(link)?.[1] ?? '');

  // The person it was sent to opens the page in any browser: no script, and it reloads itself.
  await page.goto(link);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`${code} to ${city}`);
  await expect(page.locator('meta[http-equiv="refresh"]')).toHaveAttribute('content', '60');
  await expect(page.getByText('Updated at 10:30. This page updates itself every minute.')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Add to calendar' })).toBeVisible();
  await screenshot(page, 'flight-link-page');
  // A page that reloads itself is a time limit: its first link turns that off, and the page is then accessible.
  await page.getByRole('link', { name: 'Stop updating' }).click();
  await expect(page.locator('meta[http-equiv="refresh"]')).toHaveCount(0);
  await expectAccessible(page, "a flight's page on the web site");
  await page.getByRole('link', { name: 'Update it every minute' }).click();
  await expect(page.locator('meta[http-equiv="refresh"]')).toHaveAttribute('content', '60');
  await page.getByRole('link', { name: 'Italiano' }).click();
  // The city in the page's language.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(new RegExp(`^${code} per \\S`));
  await expect(page.getByText('Aggiornato alle 10:30. Questa pagina si aggiorna da sola ogni minuto.')).toBeVisible();
  await screenshot(page, 'flight-link-page-it');

  // Its link opens the app at the flight's detail, on top of the menu, and leaves the address clean.
  await page.getByRole('link', { name: 'Ricevi gli avvisi nell’app' }).click();
  const opened = screenAt(page, '/flight_detail');
  await expect(opened.getByText(city, { exact: true })).toBeVisible();
  expect(await openRoutes(page)).toEqual(['/menu', '/flight_detail']);
  expect(new URL(page.url()).search).toBe('');
  await screenshot(page, 'flight-link-app');
});

test('a link opened on a first launch waits for the onboarding', async ({ page, journey, request }) => {
  const board = await (await request.get(`${journey.env.dataServiceUrl}/voli/voli-in-arrivo?xml=1&lang=en`)).text();
  const code = (/<compagniaVolo>([^<|]+)/.exec(board)?.[1] ?? '').trim();
  await page.goto(`${journey.env.appUrl}/?flight=${encodeURIComponent(code)}&date=2026-12-20&arrival=1`);
  await screenAt(page, '/language_select').getByRole('button', { name: 'English' }).click();
  await screenAt(page, '/policy_request').getByRole('button', { name: 'Accept' }).click();
  const detail = screenAt(page, '/flight_detail');
  await expect(detail.getByText(code, { exact: true })).toBeVisible();
  expect(await openRoutes(page)).toEqual(['/menu', '/flight_detail']);
  await screenshot(page, 'flight-link-first-launch');
});

test('a link to a flight that is not on today’s board leaves the user on the menu with a message', async ({
  page,
  journey,
}) => {
  await journey.start(onboarded('en'));
  await reachMenu(page, 'en');
  await page.goto(`${journey.env.appUrl}/?flight=ZZ%209999&date=2026-12-20&arrival=0`);
  await expect(page.getByText('The flight of this link is not on today’s board.')).toBeVisible();
  expect(await openRoutes(page)).toEqual(['/menu']);
  await screenshot(page, 'flight-link-gone');
});
