import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expectAccessible, expectTargetSizes } from './axe.ts';
import { expect, onboarded, screenshot, test } from './fixtures.ts';
import { reachMenu, screenAt } from './steps.ts';

const ROOT = resolve(import.meta.dirname, '..');

// The accessibility checker tries to run inside embedded pages too, which allow no scripts; they say so, rightly.
const SANDBOX_REFUSES_SCRIPTS = /Blocked script execution in '.*' because the document's frame is sandboxed/;

/** Runs an operations command of the reference data service on the journey's database. */
function operations(databasePath: string, ...args: string[]): string {
  const result = spawnSync(process.execPath, ['--import', 'tsx', resolve(ROOT, 'server/src/ops/cli.ts'), ...args], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_PATH: databasePath },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`operations ${args.join(' ')} failed:\n${result.stderr}`);
  return result.stdout;
}

async function openDrawerEntry(page: Page, route: string, openLabel: string, entry: string): Promise<void> {
  await screenAt(page, route).getByRole('button', { name: openLabel }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry, exact: true }).click();
}

test('an information page from the drawer loads inside the app; its links stay inside', async ({ page, journey }) => {
  await journey.start(onboarded('en'));
  await reachMenu(page, 'en');
  await openDrawerEntry(page, '/menu', 'Open menu', 'Baggage Assistance');

  const webpage = screenAt(page, '/webpage');
  await expect(webpage.getByRole('heading', { name: 'Baggage Assistance' })).toBeVisible();
  const inside = webpage.frameLocator('iframe');
  await expect(inside.getByRole('heading', { level: 1 })).toHaveText('Luggage assistance');
  await expect(webpage.getByRole('progressbar')).toHaveCount(0);
  await expect(webpage.locator('iframe')).toHaveCSS('opacity', '1');
  await screenshot(page, 'information-webpage-en');
  journey.allow(SANDBOX_REFUSES_SCRIPTS);
  await expectAccessible(page, 'an information page');
  await expectTargetSizes(page);

  // A link of the page opens in the same frame: the app stays on the same screen and shows no indicator again.
  await inside.getByRole('link', { name: 'Customer assistance' }).click();
  await expect(inside.getByRole('heading', { level: 1 })).toHaveText(/Customer/);
  await expect(webpage.getByRole('progressbar')).toHaveCount(0);
  expect(page.url()).toBe(`${journey.env.appUrl}/`);
  await expect(page.locator('div.screen')).toHaveCount(2);

  // The app bar's back leaves the screen, not the page's own history.
  await webpage.getByRole('button', { name: 'Back' }).click();
  await expect(screenAt(page, '/menu')).toBeVisible();
  await expect(page.locator('div.screen')).toHaveCount(1);
});

test('the shopping rows open the web site inside the app, each under its own title', async ({ page, journey }) => {
  await journey.start(onboarded('it'));
  const menu = await reachMenu(page, 'it');
  await menu.getByRole('button', { name: 'Shopping', exact: true }).click();
  const home = screenAt(page, '/');
  await expect(home.getByRole('heading', { name: 'Shopping' })).toBeVisible();
  await screenshot(page, 'information-shopping-it');
  await expectAccessible(page, 'the shopping tab');
  await expectTargetSizes(page);

  for (const row of ['ACQUISTI ARRIVI LAND SIDE', 'ACQUISTI PARTENZE LAND SIDE', 'ACQUISTI IMBARCHI AIR SIDE']) {
    await home.getByRole('button', { name: row }).click();
    const webpage = screenAt(page, '/webpage');
    await expect(webpage.getByRole('heading', { name: row })).toBeVisible();
    await expect(webpage.locator('iframe')).toHaveAttribute('src', `${journey.env.websiteUrl}/shopping/terminal-a`);
    await expect(webpage.frameLocator('iframe').getByRole('heading', { level: 1 })).toBeVisible();
    await expect(webpage.getByRole('navigation', { name: 'Home' })).toBeVisible();
    await webpage.getByRole('button', { name: 'Indietro' }).click();
    await expect(home).toBeVisible();
  }
});

test('lost and found sends the case number to the data service and shows the state of the case', async ({
  page,
  journey,
}) => {
  // A number of its own, so that a second run against the same service opens a new case.
  const digits = String(Date.now() % 100000).padStart(5, '0');
  operations(journey.env.databasePath, 'case-open', `PIR MRV ${digits}`);
  operations(journey.env.databasePath, 'case-set', `PIR MRV ${digits}`, 'found');
  await journey.start(onboarded('en'));
  await reachMenu(page, 'en');
  await openDrawerEntry(page, '/menu', 'Open menu', 'Lost & Found');
  const screen = screenAt(page, '/lostAndFound');
  await expect(screen.getByRole('heading', { name: 'Lost & Found' })).toBeVisible();
  await screenshot(page, 'information-lost-and-found-en');
  await expectAccessible(page, 'lost and found');
  await expectTargetSizes(page);

  await screen.getByRole('button', { name: 'Check' }).click();
  await expect(page.getByRole('alert')).toHaveText('Missing case number');

  const field = screen.getByLabel('Case number:');
  await field.fill(`pir mrv ${digits}`);
  const answer = page.waitForResponse((response) => new URL(response.url()).searchParams.get('action') === '9');
  await screen.getByRole('button', { name: 'Check' }).click();
  const response = await answer;
  expect(new URL(response.url()).searchParams.get('id_pratica')).toBe(`pir mrv ${digits}`);
  expect(response.status()).toBe(200);
  expect(await response.text()).toContain('<stato>found</stato>');
  const panel = screen.getByRole('region', { name: 'Case status' });
  // The number as the service keeps it, whatever was typed.
  await expect(panel.locator('dd')).toHaveText([`PIRMRV${digits}`, 'Luggage found', /^\d\d\/\d\d\/\d{4}, \d\d:\d\d$/]);
  await expect(field).toHaveValue(`pir mrv ${digits}`);
  await expect(page.getByTestId('overlay-loader')).toHaveCount(0);
  await expectAccessible(page, 'lost and found with a case state');
  await screenshot(page, 'information-lost-and-found-checked');

  // Another number replaces the panel; the service knows no case with it.
  await field.fill('PIR MRV 00000');
  await screen.getByRole('button', { name: 'Check' }).click();
  await expect(panel.locator('dd')).toHaveText(['PIRMRV00000', 'No case with this number']);
  await expect(screen.getByRole('region', { name: 'Case status' })).toHaveCount(1);
});

test('lost and found shows why a check failed and keeps the number', async ({ page, context, journey }) => {
  await journey.start(onboarded('it'));
  await reachMenu(page, 'it');
  await openDrawerEntry(page, '/menu', 'Apri il menu', 'Lost & Found');
  const screen = screenAt(page, '/lostAndFound');
  await screen.getByLabel('Numero Pratica:').fill('PIR-0001');

  journey.allow(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
  await context.setOffline(true);
  await screen.getByRole('button', { name: 'Controlla' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Il servizio dell’aeroporto non risponde: controlla la connessione e riprova',
  );
  await expect(screen.getByLabel('Numero Pratica:')).toHaveValue('PIR-0001');
  await expect(page.getByTestId('overlay-loader')).toHaveCount(0);
  await screenshot(page, 'information-lost-and-found-offline-it');
});

test('lost and found tells an English user the refusal in English and a proxy page as the service failing', async ({
  page,
  journey,
}) => {
  await journey.start(onboarded('en'));
  await reachMenu(page, 'en');
  await openDrawerEntry(page, '/menu', 'Open menu', 'Lost & Found');
  const screen = screenAt(page, '/lostAndFound');
  const field = screen.getByLabel('Case number:');
  journey.allow(/Failed to load resource/);

  // Blanks are sent as typed, and the service refuses them in the words of both its languages.
  await field.fill('   ');
  await screen.getByRole('button', { name: 'Check' }).click();
  await expect(page.getByRole('alert')).toHaveText('The case number is blank: enter the number on your PIR form');
  await screenshot(page, 'information-lost-and-found-refused-en');

  await page.route(
    (url) => url.searchParams.get('action') === '9',
    (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><hr>Bad Gateway</body></html>' }),
  );
  await field.fill('PIR MRV 00001');
  await screen.getByRole('button', { name: 'Check' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'The airport’s service is not working at the moment: try again later',
  );
  await expect(field).toHaveValue('PIR MRV 00001');
  await screenshot(page, 'information-lost-and-found-proxy-page-en');
});

test('news says the server has nothing and returns at once', async ({ page, journey }) => {
  await journey.start(onboarded('en'));
  await reachMenu(page, 'en');
  await openDrawerEntry(page, '/menu', 'Open menu', 'News');
  await expect(page.getByRole('alert')).toHaveText('Error connecting to the server. Please try later.');
  await expect(screenAt(page, '/menu')).toBeVisible();
  await expect(page.locator('div.screen')).toHaveCount(1);
  await screenshot(page, 'information-news-en');
});
