import { expect, test } from './fixtures.ts';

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
