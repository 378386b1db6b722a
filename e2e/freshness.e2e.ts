import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { expectAccessible, expectTargetSizes } from './axe.ts';
import { expect, onboarded, screenshot, test } from './fixtures.ts';
import { boardRowInView, reachMenu, screenAt } from './steps.ts';

/** Today at the given time, in the browser's zone, as the journey's pinned clock reads. */
function later(pinned: string, minutes: number, seconds = 0): Date {
  return new Date(new Date(pinned).getTime() + minutes * 60_000 + seconds * 1000);
}

test('a board that tells its age, comes back fresh, and a flight shared and put in the calendar', async ({
  page,
  context,
  journey,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(journey.env.appUrl).origin });
  const boardAnswers: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/voli/voli-in-partenza')) boardAnswers.push(response.url());
  });
  await journey.start(onboarded('it'));
  const menu = await reachMenu(page, 'it');
  await menu.getByRole('button', { name: 'Voli', exact: true }).click();

  const home = screenAt(page, '/');
  const rows = home.locator('button.flight-row');
  const age = home.locator('.age-line');
  await expect(rows.first()).toBeVisible();
  await expect(age).toHaveText('Aggiornato alle 10:30');
  await screenshot(page, 'freshness-board');

  const list = home.locator('.flight-rows');
  await list.evaluate((element) => (element.scrollTop += 150));
  const scrolled = await list.evaluate((element) => element.scrollTop);
  await expect.poll(() => boardRowInView(list, 'first')).not.toBeNull();
  const firstShown = await boardRowInView(list, 'first');
  const comeBack = () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

  // Back half a minute later: the board is fresh enough. Ten minutes later: one quiet load.
  await page.clock.setFixedTime(later(journey.env.clock, 0, 30));
  await comeBack();
  await page.clock.setFixedTime(later(journey.env.clock, 10));
  const reloaded = page.waitForResponse((response) => response.url().includes('/voli/voli-in-partenza'));
  await comeBack();
  await reloaded;
  await expect(age).toHaveText('Aggiornato alle 10:40');
  expect(boardAnswers).toHaveLength(2);
  await expect(home.getByRole('progressbar')).toHaveCount(0);
  expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);
  await expect.poll(() => boardRowInView(list, 'first')).toBe(firstShown);

  const row = home.getByRole('button', { name: firstShown ?? '', exact: true });
  const city = (await row.locator('.flight-item__city').textContent()) ?? '';
  await row.click();
  const detail = screenAt(page, '/flight_detail');
  await expect(detail.locator('.age-line')).toHaveText('Aggiornato alle 10:40');
  const share = detail.getByRole('button', { name: 'Condividi', exact: true });
  const calendar = detail.getByRole('button', { name: 'Aggiungi al calendario', exact: true });
  await expect(share).toBeVisible();
  await expect(calendar).toBeVisible();
  await expectAccessible(page, "a flight's detail with its age, share and calendar");
  await expectTargetSizes(page);
  await screenshot(page, 'freshness-detail');

  // This browser has no share sheet: the text is copied and a message says so.
  await share.click();
  await expect(page.getByRole('status').filter({ hasText: 'Dati del volo copiati' })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Said as the flight's phase has it: expected, departed, or cancelled.
  expect(copied).toMatch(
    new RegExp(
      `^[A-Z0-9]{2} \\d+[A-Z]? per ${city} · (partenza prevista \\d\\d:\\d\\d|partito alle \\d\\d:\\d\\d|cancellato)`,
    ),
  );
  expect(copied).toMatch(
    / — Aeroporto di Marvena http:\/\/127\.0\.0\.1:\d+\/volo\?code=[^&]+&date=2026-12-20&arrival=0$/,
  );
  await screenshot(page, 'freshness-shared');

  // The app fetches the file itself and hands it on as a download: no tab is opened, none is left behind.
  const pagesBefore = context.pages().length;
  const asked = context.waitForEvent('request', (sent) => sent.url().includes('/voli/calendario?'));
  const download = page.waitForEvent('download');
  await calendar.click();
  const address = (await asked).url();
  expect(address.startsWith(`${journey.env.dataServiceUrl}/voli/calendario?`)).toBe(true);
  expect(new URL(address).searchParams.get('lang')).toBe('it');
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^[A-Z0-9]{2}\d+[A-Z]?\.ics$/);
  const path = await saved.path();
  const vevent = ICAL.Component.fromString(readFileSync(path, 'utf8')).getFirstSubcomponent('vevent');
  expect(vevent).not.toBeNull();
  expect(context.pages()).toHaveLength(pagesBefore);
  await expect(page.locator('.snack-bar--error')).toHaveCount(0);
  const event = new ICAL.Event(vevent ?? undefined);
  expect(event.summary).toBe(`Volo ${copied.split(' per ')[0] ?? ''} per ${city}`);
});
