import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expectAccessible, expectTargetSizes } from './axe.ts';
import { expect, onboarded, screenshot, test } from './fixtures.ts';
import { boardRow, fillRegistration, reachMenu, screenAt, topScreen } from './steps.ts';

async function openDrawer(page: Page) {
  await topScreen(page).getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  return drawer;
}

test('register, follow, download the copy of the account, delete it; its login is refused after', async ({
  page,
  journey,
}) => {
  await journey.start(onboarded('en'));
  await reachMenu(page, 'en');
  await (await openDrawer(page)).getByRole('button', { name: 'Login' }).click();
  await screenAt(page, '/login').getByRole('button', { name: 'Subscribe' }).click();
  const form = screenAt(page, '/registration');
  const { username, password, email } = await fillRegistration(form);
  await form.getByRole('button', { name: 'Subscribe' }).click();
  await expect(page.getByRole('status')).toHaveText('Subscription completed successfully');

  // Follow a departure.
  await screenAt(page, '/menu').getByRole('button', { name: 'Flights', exact: true }).click();
  const row = await boardRow(screenAt(page, '/'), 'last');
  await row.click();
  await screenAt(page, '/flight_detail').getByRole('button', { name: 'Follow flight', exact: true }).click();
  await expect(screenAt(page, '/').locator('button.followed-flight')).toHaveCount(1);

  // The account screen, from the drawer's entry below the others.
  const drawer = await openDrawer(page);
  const entries = await drawer.getByRole('listitem').allTextContents();
  expect(entries.slice(-3)).toEqual(['Privacy policy', 'My account', 'Accessibility']);
  await drawer.getByRole('button', { name: 'My account' }).click();
  const account = screenAt(page, '/account');
  await expect(account.getByRole('heading', { name: 'My account' })).toBeVisible();
  await expect(account.getByText(email)).toBeVisible();
  await expect(account.getByText(username, { exact: true })).toBeVisible();
  await expectAccessible(page, 'the account screen');
  await expectTargetSizes(page);
  await screenshot(page, 'account-screen-en');

  // The download holds what the service keeps.
  const downloading = page.waitForEvent('download');
  await account.getByRole('button', { name: 'Download my data' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('aeroporto-marvena-account.json');
  const copy = JSON.parse(await readFile((await download.path()) ?? '', 'utf8')) as {
    account: { username: string; email: string; firstName: string; ageRange: string };
    followedFlights: { flight: string; direction: string }[];
  };
  expect(copy.account).toMatchObject({ username, email, firstName: 'Giulia', ageRange: '31-40' });
  expect(copy.followedFlights).toHaveLength(1);
  await expect(page.getByRole('status')).toHaveText('Your data has been downloaded');

  // A wrong password is refused and keeps the dialog; the right one deletes.
  journey.allow(/status of 403 \(Forbidden\)/);
  await account.getByRole('button', { name: 'Delete account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete account' });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Password', { exact: true }).fill('not-the-password');
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(dialog.getByRole('alert')).toHaveText('The password is not correct; the account was not deleted');
  await expectAccessible(page, 'the deletion dialog with a refusal');
  await screenshot(page, 'account-delete-refused-en');
  await dialog.getByLabel('Password', { exact: true }).fill(password);
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Account deleted');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/menu');
  await screenshot(page, 'account-deleted-en');

  // The same user name and password no longer log in.
  await (await openDrawer(page)).getByRole('button', { name: 'Login' }).click();
  const login = screenAt(page, '/login');
  await login.getByLabel('Username', { exact: true }).fill(username);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Wrong Username o password');
});
