import { expectAccessible } from './axe.ts';
import { expect, onboarded, screenshot, test } from './fixtures.ts';

interface ManifestIcon {
  readonly src: string;
  readonly sizes?: string;
  readonly type?: string;
  readonly purpose?: string;
}

interface Manifest {
  readonly name?: string;
  readonly orientation?: string;
  readonly display?: string;
  readonly start_url?: string;
  readonly icons?: readonly ManifestIcon[];
}

test('the installed app starts without a network and says why the board cannot load', async ({
  page,
  context,
  journey,
}) => {
  await journey.start(onboarded('en'));
  await expect(page.locator('[data-route="/menu"] .app-bar')).toBeVisible({ timeout: 10_000 });

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestHref, 'the page links its manifest').not.toBeNull();
  const manifestUrl = new URL(manifestHref ?? '', page.url()).toString();
  const manifestResponse = await page.request.get(manifestUrl);
  expect(manifestResponse.status()).toBe(200);
  const manifest = JSON.parse(await manifestResponse.text()) as Manifest;
  expect(manifest).toMatchObject({
    name: 'Aeroporto di Marvena',
    orientation: 'portrait-primary',
    display: 'standalone',
  });
  const icons = manifest.icons ?? [];
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(icons.some((icon) => (icon.purpose ?? '').split(' ').includes('maskable'))).toBe(true);
  for (const icon of icons) {
    const response = await page.request.get(new URL(icon.src, manifestUrl).toString());
    expect(response.status(), icon.src).toBe(200);
    expect(response.headers()['content-type'], icon.src).toBe(icon.type ?? 'image/png');
  }

  // The worker installs on the first visit and takes the page over from the next one.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 10_000 })
    .toBe(true);

  journey.allow(/ERR_INTERNET_DISCONNECTED/);
  journey.allow(/Failed to load resource/);
  journey.allow(/Could not read the security wait time/);
  await context.setOffline(true);
  await page.reload();
  const menu = page.locator('[data-route="/menu"]');
  await expect(menu.getByRole('button', { name: 'Flights' })).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'the menu, offline');
  await screenshot(page, 'offline-menu');

  await menu.getByRole('button', { name: 'Flights' }).click();
  const home = page.locator('[data-route="/"]');
  // Said once, by the line that offers the load again.
  const line = home.getByRole('status').filter({ has: page.getByRole('button', { name: 'Try again' }) });
  await expect(line).toHaveText(
    'The airport’s service cannot be reached: check your connection and try againTry again',
    {
      timeout: 10_000,
    },
  );
  await expect(page.locator('.snack-bar')).toHaveCount(0);
  await expect(home.locator('.board-header__wait')).toHaveText('Security wait time: Errore');
  await expect(home.locator('button.flight-row')).toHaveCount(0);
  await expectAccessible(page, 'the board, offline');
  await screenshot(page, 'offline-board');

  // Back online: the board and the wait time come without a tap.
  await context.setOffline(false);
  await expect(home.locator('button.flight-row').first()).toBeVisible({ timeout: 10_000 });
  await expect(home.locator('.board-header__wait')).toHaveText(/^Security wait time: \d+ Minutes$/);
  await expect(line).toHaveCount(0);
  await screenshot(page, 'offline-back-online');
});
