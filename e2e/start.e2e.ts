import { expect, test } from './fixtures.ts';

test('a first start shows the logo, then the language selector', async ({ page, journey }) => {
  await journey.start();
  await expect(page.getByRole('img', { name: 'Aeroporto di Marvena' })).toBeVisible();
  await expect(page.locator('[data-route="/language_select"]')).toBeVisible({ timeout: 5000 });
  await expect(page.locator('[data-route="/loading"]')).toHaveCount(0);
});
