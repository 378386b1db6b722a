import { expect, onboarded, test } from './fixtures.ts';

test('a first start shows the logo, then the language selector', async ({ page, journey }) => {
  await journey.start();
  await expect(page.getByRole('img', { name: 'Aeroporto di Marvena' })).toBeVisible();
  await expect(page.locator('[data-route="/language_select"]')).toBeVisible({ timeout: 5000 });
  await expect(page.locator('[data-route="/loading"]')).toHaveCount(0);
});

test('every script of the app is marked for compiling while it downloads', async ({ page, journey }) => {
  const scripts = new Set<string>();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith('/assets/') && pathname.endsWith('.js')) scripts.add(response.url());
  });
  await journey.start();
  await expect(page.locator('[data-route="/language_select"]')).toBeVisible({ timeout: 5000 });
  expect(scripts.size).toBeGreaterThan(1);
  for (const url of scripts) {
    const text = await (await page.request.get(url)).text();
    // The mark covers only the functions after it: it has to come first.
    expect(text.split('\n', 1)[0], url).toBe('//# allFunctionsCalledOnLoad');
  }
});

test('the page draws the loading screen before any script arrives, where the app then draws it', async ({
  page,
  journey,
}) => {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  const started = journey.start(onboarded('en'));
  const drawnByPage = page.locator('#root > .screen:not([data-route]) .loading-screen');
  await expect(drawnByPage.getByRole('img', { name: 'Aeroporto di Marvena' })).toBeVisible();
  await expect(drawnByPage).toHaveCSS('background-color', 'rgb(22, 30, 41)');
  const pageLogo = await drawnByPage.locator('img').boundingBox();

  release();
  await started;
  const appLogo = page.locator('[data-route="/loading"] .loading-screen img');
  await expect(appLogo).toBeVisible();
  expect(await appLogo.boundingBox()).toEqual(pageLogo);
  await expect(drawnByPage).toHaveCount(0);
  await expect(page.locator('[data-route="/menu"]')).toBeVisible({ timeout: 5000 });
});

test('when the app cannot be downloaded the logo says so, and trying again starts it', async ({ page, journey }) => {
  journey.allow(/\/assets\/main-|ERR_INTERNET_DISCONNECTED|The app could not be loaded/);
  const main = /\/assets\/main-[\w-]+\.js$/;
  await page.route(main, (route) => route.abort('internetdisconnected'));
  await journey.start(onboarded('en'));
  const failure = page.getByRole('alert');
  await expect(failure).toHaveText(/The app could not start\. Check the connection and try again\./, {
    timeout: 5000,
  });
  await expect(page.getByRole('img', { name: 'Aeroporto di Marvena' })).toBeVisible();

  await page.unroute(main);
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('[data-route="/menu"]')).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('The app could not start')).toHaveCount(0);
});
