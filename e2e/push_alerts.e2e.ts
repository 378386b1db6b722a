import type { CDPSession, Page } from '@playwright/test';
import { StandInPushService } from '../server/test/push_service.ts';
import { alertAddress } from '../app/src/platform/flight_alert.ts';
import { expectAccessible } from './axe.ts';
import { expect, onboarded, screenshot, test } from './fixtures.ts';
import { changeFlightState, subscribeAtTheStandIn } from './push_steps.ts';
import { reachMenu, registerAccount, screenAt, topScreen } from './steps.ts';

function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((shown) => ({
      title: shown.title,
      body: shown.body,
      tag: shown.tag,
      icon: new URL(shown.icon).pathname,
      // Not in every browser's typings yet.
      badge: new URL((shown as Notification & { badge: string }).badge).pathname,
    }));
  });
}

async function workerRegistrationId(cdp: CDPSession, scope: string): Promise<string> {
  return new Promise((found) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const registration = registrations.find((entry) => entry.scopeURL === scope && !entry.isDeleted);
      if (registration !== undefined) found(registration.registrationId);
    });
    void cdp.send('ServiceWorker.enable');
  });
}

test('alerts on this phone: on, a real change reaches the push service and a tapped alert opens the flight; off and logout take the device back', async ({
  page,
  context,
  request,
  journey,
}) => {
  const { appUrl, dataServiceUrl, databasePath, clock, pushStandIn } = journey.env;
  const { publicKey } = (await (await request.get(`${dataServiceUrl}/push/key`)).json()) as { publicKey: string };
  const standIn = new StandInPushService(pushStandIn, () => publicKey);
  await standIn.start(pushStandIn.port);
  try {
    await context.grantPermissions(['notifications'], { origin: appUrl });
    await context.addInitScript(subscribeAtTheStandIn, standIn.subscribe('phone'));
    const account = await registerAccount(request, dataServiceUrl);
    await journey.start({ ...onboarded('en'), USER_ID: account.userId });
    const menu = await reachMenu(page, 'en');
    await menu.getByRole('button', { name: 'Flights', exact: true }).click();
    // Not the first flight still flying: another journey cancels that one with the same tool, at any moment.
    await screenAt(page, '/')
      .locator('button.flight-row[aria-label]')
      .filter({ hasNotText: 'Canceled' })
      .nth(1)
      .click();
    await screenAt(page, '/flight_detail').getByRole('button', { name: 'Follow flight' }).click();

    const home = screenAt(page, '/');
    const toggle = home.getByRole('switch', { name: 'Alerts on this phone' });
    await expect(toggle).toBeEnabled();
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    await expect(toggle).toBeEnabled();
    await screenshot(page, 'push-alerts-on');

    const followed = await request.get(`${dataServiceUrl}/?p=app_voli&action=4&idUtente=${account.userId}&lang=en`);
    const code = /<compagniaVolo>([^<|]+)/.exec(await followed.text())?.[1] ?? '';
    expect(code, 'the followed flight in the service').not.toBe('');
    changeFlightState(databasePath, clock, code, 'cancelled');

    await expect.poll(() => standIn.acceptedFor('phone').length, { timeout: 45_000 }).toBe(1);
    expect(standIn.refused).toEqual([]);
    const [push] = standIn.acceptedFor('phone');
    const payload = push?.payload as { title: string; body: string; flight: { code: string; arrival: boolean } };
    expect(payload.flight).toEqual({ code, arrival: false });
    expect(payload.title).toContain(code);
    expect(payload.body).toContain('Canceled');

    // The worker shows what the push service would have handed it.
    const cdp = await context.newCDPSession(page);
    const registrationId = await workerRegistrationId(cdp, `${appUrl}/`);
    // One after the other, each once shown: two pushes handed over at once may be shown in either order.
    for (const body of ['an older alert', payload.body]) {
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: appUrl,
        registrationId,
        data: JSON.stringify({ ...payload, body }),
      });
      await expect.poll(async () => (await shownNotifications(page)).map((shown) => shown.body)).toEqual([body]);
    }
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([
        {
          title: payload.title,
          body: payload.body,
          tag: `flight:D:${code}`,
          icon: '/icons/icon-192.png',
          badge: '/icons/badge-96.png',
        },
      ]);

    // The board a tap reads takes up an operator's change within a second of it: the alert can be quicker.
    await expect
      .poll(async () => {
        const board = await (await request.get(`${dataServiceUrl}/voli/voli-in-partenza?xml=1&lang=en`)).text();
        const flight = board.split('</volo>').find((volo) => volo.includes(`<compagniaVolo>${code}`));
        return /<statoVolo>([^<]*)<\/statoVolo>/.exec(flight ?? '')?.[1];
      })
      .toBe('Cancellato');
    // The user has gone on in the app; a tap on the alert brings them to the flight.
    await home.getByRole('button', { name: 'Back' }).click();
    await expect(screenAt(page, '/menu')).toBeVisible();
    const [worker] = context.serviceWorkers();
    expect(worker, 'the app has its service worker').toBeDefined();
    await worker?.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      if (notification === undefined) throw new Error('no notification to tap');
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    });
    const detail = screenAt(page, '/flight_detail');
    await expect(detail.getByText(code, { exact: true }).first()).toBeVisible();
    await expect(detail.getByText('Canceled')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(3);
    expect(await page.locator('[data-route]').evaluateAll((screens) => screens.map((s) => s.dataset.route))).toEqual([
      '/menu',
      '/',
      '/flight_detail',
    ]);
    await expect.poll(() => shownNotifications(page)).toEqual([]);
    await screenshot(page, 'push-alert-opened');

    // A push that is not the app's is shown plain, never empty or raw, and a tap opens the followed flights.
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: appUrl, registrationId, data: 'not the app’s {' });
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    const [plain] = await shownNotifications(page);
    expect(plain?.title).toBe('Aeroporto di Marvena');
    expect(['Update on a followed flight', 'Aggiornamento su un volo seguito']).toContain(plain?.body);
    await worker?.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      if (notification === undefined) throw new Error('no notification to tap');
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    });
    await expect
      .poll(() => page.locator('[data-route]').evaluateAll((screens) => screens.map((s) => s.dataset.route)))
      .toEqual(['/menu', '/']);
    await expect(screenAt(page, '/').getByRole('switch', { name: 'Alerts on this phone' })).toBeVisible();
    await expect.poll(() => shownNotifications(page)).toEqual([]);
    await screenshot(page, 'push-alert-plain-opened');
    await screenAt(page, '/').getByText(code, { exact: true }).first().click();
    const detailAgain = screenAt(page, '/flight_detail');
    await expect(detailAgain.getByText('Canceled')).toBeVisible();

    // A tap with no window open starts the app at the alert's address.
    const started = await context.newPage();
    await started.goto(alertAddress(`${appUrl}/`, { code, arrival: false }));
    await expect(screenAt(started, '/flight_detail').getByText(code, { exact: true }).first()).toBeVisible();
    expect(new URL(started.url()).search).toBe('');
    await started.goto(alertAddress(`${appUrl}/`, { code: 'MV 0', arrival: true }));
    await expect(started.getByText('The flight of this alert is no longer on the board.')).toBeVisible();
    await expect(screenAt(started, '/').getByRole('switch', { name: 'Alerts on this phone' })).toBeChecked();
    await screenshot(started, 'push-alert-flight-gone');
    await started.close();

    // Turning alerts off takes the device back from the service too.
    await detailAgain.getByRole('button', { name: 'Back' }).click();
    await expect(toggle).toBeChecked();
    const removed = page.waitForResponse(
      (response) => response.url().endsWith('/push/subscriptions') && response.request().method() === 'DELETE',
    );
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    expect((await removed).status()).toBe(204);

    // So does logging out, for a device whose alerts are on.
    await toggle.click();
    await expect(toggle).toBeChecked();
    const withdrawn = page.waitForResponse(
      (response) => response.url().endsWith('/push/subscriptions') && response.request().method() === 'DELETE',
    );
    await home.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('dialog', { name: 'Log out' }).getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/menu');
    expect((await withdrawn).status()).toBe(204);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).pushManager.getSubscription())).toBe(
      null,
    );
  } finally {
    await standIn.stop();
  }
});

test('alerts refused by the user: the switch stays off, disabled, and says where to allow them', async ({
  page,
  request,
  journey,
}) => {
  const account = await registerAccount(request, journey.env.dataServiceUrl);
  await journey.start({ ...onboarded('it'), USER_ID: account.userId });
  const menu = await reachMenu(page, 'it');
  await menu.getByRole('button', { name: 'Che volo aspetti' }).click();
  const toggle = screenAt(page, '/').getByRole('switch', { name: 'Avvisi su questo telefono' });
  await expect(toggle).toBeEnabled();
  await expectAccessible(page, 'the alerts switch');

  // Without a grant, Chromium answers the question with a refusal, as a user tapping "Block" would.
  const pushRequests: string[] = [];
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname.startsWith('/push/')) pushRequests.push(sent.url());
  });
  await toggle.click();
  await expect(toggle).toBeDisabled();
  await expect(toggle).not.toBeChecked();
  const hint = 'Le notifiche sono bloccate: consentile per quest’app nelle impostazioni del telefono.';
  await expect(toggle).toHaveAccessibleDescription(hint);
  expect(pushRequests, 'nothing is sent to the service').toEqual([]);
  await expectAccessible(page, 'the alerts switch, refused');
  await screenshot(page, 'push-alerts-refused');
});

test.describe('on an iPhone browser, which gives push to Home screen apps only', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1',
  });

  test('the row asks to add the app to the Home screen instead of offering a switch', async ({
    page,
    request,
    journey,
  }) => {
    const account = await registerAccount(request, journey.env.dataServiceUrl);
    await journey.start({ ...onboarded('en'), USER_ID: account.userId });
    const menu = await reachMenu(page, 'en');
    await menu.getByRole('button', { name: 'Track a flight' }).click();
    const home = screenAt(page, '/');
    await expect(home.getByText('To get alerts on this phone, add the app to your Home screen.')).toBeVisible();
    await expect(home.getByRole('switch')).toHaveCount(0);
    await expectAccessible(page, 'the alerts row on an iPhone browser');
    await screenshot(page, 'push-alerts-install-first');
  });
});
