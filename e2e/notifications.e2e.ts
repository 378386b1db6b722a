import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { E2eEnvironment } from './environment.ts';
import { expect, onboarded, screenshot, test } from './fixtures.ts';
import { confirmAddressFromMail, outboxMails, reachMenu, registerAccount, screenAt } from './steps.ts';

const ROOT = resolve(import.meta.dirname, '..');

/** The service's operations tool on the journey's database. */
function operations(env: E2eEnvironment, ...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/ops/cli.ts'), ...args], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_PATH: env.databasePath, CLOCK: env.clock },
    encoding: 'utf8',
  });
}

/** The outbox rows that still wait to be sent. */
function pendingMails(env: E2eEnvironment): string[] {
  return operations(env, 'outbox')
    .stdout.split('\n')
    .filter((row) => / pending /.test(row));
}

/** How many checks of the followed flights the service has completed. */
function checksDone(logPath: string): number {
  return readFileSync(logPath, 'utf8')
    .split('\n')
    .filter((line) => line.includes('"msg":"followed flights checked"')).length;
}

function mailsAbout(databasePath: string, code: string): string[] {
  return outboxMails(databasePath).filter((mail) => mail.includes(code) && !mail.includes('conferma-email'));
}

test('following a flight in the app, then an operator cancelling it, mails the follower once', async ({
  page,
  request,
  journey,
}) => {
  const account = await registerAccount(request, journey.env.dataServiceUrl);
  // The address is confirmed through the link of its confirmation mail, as its owner would.
  const confirmation = await confirmAddressFromMail(page.context(), journey.env.databasePath, account, 'en');
  await screenshot(confirmation, 'email-confirmed');
  await confirmation.close();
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

  const ops = operations(journey.env, 'set-state', code ?? '', 'cancelled');
  expect(ops.status, ops.stderr).toBe(0);

  const { databasePath } = journey.env;
  await expect.poll(() => mailsAbout(databasePath, code ?? '').length, { timeout: 30_000 }).toBe(1);
  const [mail] = mailsAbout(databasePath, code ?? '');
  expect(mail).toContain(`${account.username}@example.org`);
  // Nothing more arrives for the same change once the service has checked the flight on its own: of two more
  // checks ended, one began after the change; whatever it queued is sent at once, so then nothing is pending.
  const { serviceLogPath } = journey.env;
  const before = checksDone(serviceLogPath);
  await expect.poll(() => checksDone(serviceLogPath), { timeout: 30_000 }).toBeGreaterThanOrEqual(before + 2);
  await expect.poll(() => pendingMails(journey.env), { timeout: 30_000 }).toEqual([]);
  expect(mailsAbout(databasePath, code ?? '')).toHaveLength(1);
});
