import { StandInPushService } from '../server/test/push_service.ts';
import { expectAccessible } from './axe.ts';
import { expect, onboarded, screenshot, test } from './fixtures.ts';
import { changeFlightState, subscribeAtTheStandIn } from './push_steps.ts';
import { reachMenu, screenAt } from './steps.ts';

test('a shared flight’s page leads into the app, whose alerts without an account get the next change once, and go off again', async ({
  page,
  context,
  request,
  journey,
}) => {
  const { appUrl, dataServiceUrl, websiteUrl, databasePath, clock, pushStandIn } = journey.env;
  const { publicKey } = (await (await request.get(`${dataServiceUrl}/push/key`)).json()) as { publicKey: string };
  const standIn = new StandInPushService(pushStandIn, () => publicKey);
  await standIn.start(pushStandIn.port);
  try {
    await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], { origin: appUrl });
    await context.addInitScript(subscribeAtTheStandIn, standIn.subscribe('visitor'));
    await journey.start(onboarded('en'));
    const menu = await reachMenu(page, 'en');
    await menu.getByRole('button', { name: 'Flights', exact: true }).click();
    // Not the first flight still flying: another journey cancels that one with the same tool, at any moment.
    const row = screenAt(page, '/').locator('button.flight-row[aria-label]').filter({ hasNotText: 'Canceled' }).nth(2);
    await row.click();
    // A passenger shares the flight; the person picking them up opens its page, and from there the app.
    await screenAt(page, '/flight_detail').getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Flight details copied' })).toBeVisible();
    const link = / (\S+)$/.exec(await page.evaluate(() => navigator.clipboard.readText()))?.[1] ?? '';
    expect(link.startsWith(`${websiteUrl}/en/volo?`)).toBe(true);
    await page.goto(link);
    await page.getByRole('link', { name: 'Get alerts in the app' }).click();
    const detail = screenAt(page, '/flight_detail');
    await expect(detail.getByRole('button', { name: 'Follow flight' })).toBeVisible();
    expect(await page.locator('[data-route]').evaluateAll((found) => found.map((s) => s.dataset.route))).toEqual([
      '/menu',
      '/flight_detail',
    ]);
    await screenshot(page, 'flight-alerts-off');

    const registered = page.waitForRequest((sent) => sent.url().endsWith('/push/voli') && sent.method() === 'POST');
    await detail.getByRole('button', { name: 'Alert me about this flight' }).click();
    await expect(detail.getByRole('button', { name: 'Alerts on · Turn off' })).toBeVisible();
    const body = (await registered).postDataJSON() as { flight: { code: string; date: string; arrival: boolean } };
    expect(body.flight).toEqual({ code: body.flight.code, date: clock.slice(0, 10), arrival: false });
    expect((await (await registered).response())?.status()).toBe(201);
    await expectAccessible(page, 'the alerts of one flight, on');
    await screenshot(page, 'flight-alerts-on');

    // Reopened from the board, the detail knows the alerts are on.
    await detail.getByRole('button', { name: 'Back' }).click();
    await screenAt(page, '/menu').getByRole('button', { name: 'Flights', exact: true }).click();
    await screenAt(page, '/').locator('button.flight-row').filter({ hasText: body.flight.code }).click();
    await expect(screenAt(page, '/flight_detail').getByRole('button', { name: 'Alerts on · Turn off' })).toBeVisible();

    const { code } = body.flight;
    changeFlightState(databasePath, clock, code, 'cancelled');
    await expect.poll(() => standIn.acceptedFor('visitor').length, { timeout: 45_000 }).toBe(1);
    expect(standIn.refused).toEqual([]);
    const [push] = standIn.acceptedFor('visitor');
    const payload = push?.payload as { title: string; body: string; flight: { code: string; arrival: boolean } };
    expect(payload.flight).toEqual({ code, arrival: false });
    expect(payload.title).toContain(code);
    expect(payload.body).toContain('Canceled');

    const removed = page.waitForResponse(
      (response) => response.url().endsWith('/push/voli') && response.request().method() === 'DELETE',
    );
    await screenAt(page, '/flight_detail').getByRole('button', { name: 'Alerts on · Turn off' }).click();
    await expect(
      screenAt(page, '/flight_detail').getByRole('button', { name: 'Alert me about this flight' }),
    ).toBeVisible();
    expect((await removed).status()).toBe(204);
    await screenshot(page, 'flight-alerts-turned-off');
  } finally {
    await standIn.stop();
  }
});
