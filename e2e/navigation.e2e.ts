/*
 * Presses the phone's back, follows links and draws swipes, and checks which layer of the app
 * gives way. A step back takes the topmost thing first: a question, then the drawer, then the
 * screen, and on the last screen nothing. Two readings carry the tests: the route of the top
 * screen, and the browser's history length, which must return to its earlier value once a web page
 * has been left. The swipe test instead proves that nothing changes, so it waits for the page to
 * come to rest before it looks.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, onboarded, screenshot, test } from './fixtures.ts';
import { reachMenu, registerAccount, screenAt, topScreen } from './steps.ts';

// The phone's back (Android's button and gesture, a browser's back) reaches the app as a step back in the page's
// history; Playwright's goBack is that step.

function drawerOf(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Menu' });
}

async function phoneBack(page: Page): Promise<void> {
  await page.goBack();
}

/**
 * The length also counts pages visited inside frames, which is why links followed in a web page
 * show up here.
 */
async function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}

function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** The page has drawn what the last input caused, and no transition of a screen is under way. */
async function settled(page: Page): Promise<void> {
  // The first callback runs before its frame is painted; reaching the second means the first frame
  // has been produced.
  await nextFrame(page);
  await nextFrame(page);
  // An endless animation never finishes and would block the wait for good, so those with an
  // infinite end time are left out.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}

/** A finger drawn sideways across the screen, from the left edge to the right, as real touch input. */
async function swipeRight(page: Page, y: number): Promise<void> {
  // Touch input sent over the DevTools protocol passes through the browser's own gesture handling,
  // unlike events dispatched by a script. It needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The path begins 8 pixels from the left edge, where a back gesture would start, and moves on by
  // at most 50 at a time.
  const xs = [8, 50, 100, 150, 200, 250, 300, 350, 380];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: xs[0] ?? 0, y }] });
  for (const x of xs.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // One move per frame, as a finger's moves reach the page.
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('back on the only screen keeps the app', async ({ page, journey }) => {
  await journey.start(onboarded('en'));
  await reachMenu(page, 'en');
  // The baseline for the last check: answering a back must not let entries pile up.
  const length = await historyLength(page);
  // The second press matters: the app has to be ready again after catching the first.
  for (let presses = 0; presses < 2; presses++) {
    await phoneBack(page);
    await expect(topScreen(page)).toHaveAttribute('data-route', '/menu');
  }
  expect(page.url()).toBe(`${journey.env.appUrl}/`);
  await expect(page.locator('div.screen')).toHaveCount(1);
  expect(await historyLength(page)).toBe(length);
});

test('back closes the open drawer before the screen', async ({ page, journey }) => {
  await journey.start(onboarded('en'));
  const menu = await reachMenu(page, 'en');
  await menu.getByRole('button', { name: 'Flights', exact: true }).click();
  const home = screenAt(page, '/');
  await home.getByRole('button', { name: 'Open menu' }).click();
  await expect(drawerOf(page)).toBeVisible();

  await phoneBack(page);
  await expect(drawerOf(page)).toBeHidden();
  await expect(home).toBeVisible();
  await screenshot(page, 'navigation-drawer-closed-by-back');

  // With the drawer gone, the next back goes to the screen itself, from home to the menu.
  await phoneBack(page);
  await expect(topScreen(page)).toHaveAttribute('data-route', '/menu');
});

test('back answers the logout question like no, then closes the drawer', async ({ page, request, journey }) => {
  const account = await registerAccount(request, journey.env.dataServiceUrl);
  // A stored user id starts the app logged in, so the drawer offers Logout.
  await journey.start({ ...onboarded('en'), USER_ID: account.userId });
  const menu = await reachMenu(page, 'en');
  await menu.getByRole('button', { name: 'Open menu' }).click();
  await drawerOf(page).getByRole('button', { name: 'Logout' }).click();
  const question = page.getByRole('dialog', { name: 'Log out' });
  await expect(question).toBeVisible();

  await phoneBack(page);
  await expect(question).toBeHidden();
  await expect(drawerOf(page).getByRole('button', { name: 'Logout' })).toBeVisible();
  await screenshot(page, 'navigation-logout-question-answered-by-back');
  // The stored id is still there, so back counted as a no and not as a confirmation.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_ID'))).toBe(account.userId);

  await phoneBack(page);
  await expect(drawerOf(page)).toBeHidden();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/menu');
});

/** Opens a drawer page from the menu and follows two of its links; returns the history's length before it. */
async function followTwoLinks(page: Page): Promise<{ webpage: Locator; length: number }> {
  const menu = await reachMenu(page, 'en');
  await menu.getByRole('button', { name: 'Open menu' }).click();
  // Measured with the drawer already open: leaving the web page should bring back just this state,
  // with no entries of the page or its links.
  const length = await historyLength(page);
  await drawerOf(page).getByRole('button', { name: 'Baggage Assistance' }).click();
  const webpage = screenAt(page, '/webpage');
  const inside = webpage.frameLocator('iframe');
  await expect(inside.getByRole('heading', { level: 1 })).toHaveText('Luggage assistance');
  await inside.getByRole('link', { name: 'Customer assistance' }).click();
  // Waiting for each heading makes sure one page has loaded before the next link is clicked.
  await expect(inside.getByRole('heading', { level: 1 })).toHaveText('Customer assistance');
  await inside.getByRole('link', { name: 'Security checks' }).click();
  await expect(inside.getByRole('heading', { level: 1 })).toHaveText('Security checks');
  return { webpage, length };
}

test('one back leaves a web page whatever was followed inside it, and the page leaves nothing behind', async ({
  page,
  journey,
}) => {
  await journey.start(onboarded('en'));
  const { length } = await followTwoLinks(page);

  await phoneBack(page);
  await expect(topScreen(page)).toHaveAttribute('data-route', '/menu');
  await expect(drawerOf(page)).toBeVisible();
  // Polled because history changes take effect asynchronously. Going back alone would not lower
  // the length, as forward entries still count.
  await expect.poll(() => historyLength(page)).toBe(length);
  await screenshot(page, 'navigation-webpage-left-drawer-open');

  await phoneBack(page);
  await expect(drawerOf(page)).toBeHidden();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/menu');
  await expect(page.locator('div.screen')).toHaveCount(1);
});

test("after the app bar's back, the phone's back acts at once on what lies below", async ({ page, journey }) => {
  await journey.start(onboarded('en'));
  const { webpage, length } = await followTwoLinks(page);

  await webpage.getByRole('button', { name: 'Back' }).click();
  await expect(drawerOf(page)).toBeVisible();
  // Entries left over from the followed links would swallow the phone's next back, and the drawer
  // would stay open.
  await expect.poll(() => historyLength(page)).toBe(length);

  await phoneBack(page);
  await expect(drawerOf(page)).toBeHidden();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/menu');
});

test('a sideways swipe neither goes back nor changes the tab, on a home page and on the map', async ({
  page,
  journey,
}) => {
  await journey.start(onboarded('en'));
  const menu = await reachMenu(page, 'en');
  await menu.getByRole('button', { name: 'Parking', exact: true }).click();
  const home = screenAt(page, '/');
  // A locator is looked up anew at each use, so the same one reports the tab selected after the
  // swipe as well.
  const selected = home.getByRole('tab', { selected: true });
  await expect(selected).toHaveAccessibleName('Parking');

  await swipeRight(page, 500);
  // An unchanged route would pass at once, so a late change could slip by without this wait.
  await settled(page);
  await expect(topScreen(page)).toHaveAttribute('data-route', '/');
  await expect(selected).toHaveAccessibleName('Parking');

  await home.getByRole('button', { name: 'Viability' }).click();
  const map = screenAt(page, '/parking_map');
  await expect(map.getByRole('img', { name: 'Map of the roads and car parks of Marvena Airport' })).toBeVisible();
  const surface = await map.getByRole('group', { name: 'Car park map' }).boundingBox();
  if (surface === null) throw new Error('The map is not on screen');
  // Half the map's height puts the finger on the map itself, where a drag could be taken for a
  // move of the map or for a back.
  await swipeRight(page, surface.y + surface.height / 2);
  await settled(page);
  await expect(topScreen(page)).toHaveAttribute('data-route', '/parking_map');
  await screenshot(page, 'navigation-map-after-swipe');
  await expect(page.locator('div.screen')).toHaveCount(3);
});
