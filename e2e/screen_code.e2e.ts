import { expectAccessible } from './axe.ts';
import { expect, onboarded, screenshot, test } from './fixtures.ts';
import { reachMenu, screenAt, topScreen } from './steps.ts';

// The offline shell would answer the screen's code from its cache: this is the first run, before it is installed.
test.use({ serviceWorkers: 'block' });

test('a screen whose code cannot be downloaded says so in its frame, and opens on retry once it can', async ({
  page,
  journey,
}) => {
  let refused = true;
  let asked = 0;
  await page.route(/\/assets\/view_lost_and_found-[\w-]+\.js$/, async (route) => {
    asked += 1;
    if (refused) await route.abort('connectionrefused');
    else await route.continue();
  });
  journey.allow(/ERR_CONNECTION_REFUSED/);
  journey.allow(/Failed to load resource/);
  journey.allow(/The screen "\/lostAndFound" could not be shown/);
  journey.allow(/Failed to fetch dynamically imported module/);

  await journey.start(onboarded('en'));
  const menu = await reachMenu(page, 'en');
  // Every screen's code is asked for ahead once the menu is up; this one is refused, quietly.
  await expect.poll(() => asked).toBeGreaterThan(0);
  await expect(page.locator('[data-screen-frame]')).toHaveCount(0);

  const openLostAndFound = async (): Promise<void> => {
    await screenAt(page, '/menu').getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Lost & Found', exact: true }).click();
  };
  await openLostAndFound();
  const screen = screenAt(page, '/lostAndFound');
  const failed = screen.locator('[data-screen-frame="failed"]');
  await expect(failed.getByText('This screen could not be opened.')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  await expectAccessible(page, 'a screen whose code did not arrive');
  await screenshot(page, 'screen-code-refused');

  // Still refused: the retry asks again and tells again.
  const askedBefore = asked;
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => asked).toBeGreaterThan(askedBefore);
  await expect(failed.getByText('This screen could not be opened.')).toBeVisible();

  // Back leaves the failed screen; the drawer that opened it is still there over the menu.
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/menu');
  await page.keyboard.press('Escape');
  await expect(menu.getByRole('button', { name: 'Flights', exact: true })).toBeVisible();

  await openLostAndFound();
  await expect(failed.getByText('This screen could not be opened.')).toBeVisible();
  refused = false;
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(screen.getByRole('button', { name: 'Check' })).toBeVisible();
  await expect(screen.locator('[data-screen-frame]')).toHaveCount(0);
  await screenshot(page, 'screen-code-retried');
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/menu');
});
