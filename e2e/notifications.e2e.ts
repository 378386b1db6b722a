import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { expect, onboarded, test } from './fixtures.ts';
import { reachMenu, registerAccount, screenAt } from './steps.ts';

const ROOT = resolve(import.meta.dirname, '..');

function mailsAbout(outbox: string, code: string): string[] {
  if (!existsSync(outbox)) return [];
  return readdirSync(outbox)
    .filter((name) => name.endsWith('.eml'))
    .map((name) => readFileSync(join(outbox, name), 'utf8'))
    .filter((mail) => mail.includes(code));
}

test('following a flight in the app, then an operator cancelling it, mails the follower once', async ({
  page,
  request,
  journey,
}) => {
  const account = await registerAccount(request, journey.env.dataServiceUrl);
  await journey.start({ ...onboarded('en'), USER_ID: account.userId });
  const menu = await reachMenu(page, 'en');
  await menu.getByRole('button', { name: 'Flights', exact: true }).click();

  const rows = screenAt(page, '/').locator('button.flight-row');
  await rows.filter({ hasNotText: 'Canceled' }).first().click();
  await screenAt(page, '/flight_detail').getByRole('button', { name: 'Follow flight' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'From now on you will receive by email the status changes for this flight',
  );

  const followed = await request.get(
    `${journey.env.dataServiceUrl}/?p=app_voli&action=4&idUtente=${account.userId}&lang=en`,
  );
  const code = /<compagniaVolo>([^<|]+)/.exec(await followed.text())?.[1];
  expect(code, 'the followed flight in the service').toBeDefined();

  const ops = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server/src/ops/cli.ts'), 'set-state', code ?? '', 'cancelled'],
    {
      cwd: ROOT,
      env: { ...process.env, DATABASE_PATH: journey.env.databasePath, CLOCK: journey.env.clock },
      encoding: 'utf8',
    },
  );
  expect(ops.status, ops.stderr).toBe(0);

  const outbox = join(dirname(journey.env.databasePath), 'outbox');
  await expect.poll(() => mailsAbout(outbox, code ?? '').length, { timeout: 30_000 }).toBe(1);
  const [mail] = mailsAbout(outbox, code ?? '');
  expect(mail).toContain(`${account.username}@example.org`);
  // Nothing more arrives for the same change.
  await page.waitForTimeout(6_000);
  expect(mailsAbout(outbox, code ?? '')).toHaveLength(1);
});
