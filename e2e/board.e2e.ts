import { expectAccessible, expectTargetSizes } from './axe.ts';
import { expect, onboarded, screenshot, test } from './fixtures.ts';
import { reachMenu, registerAccount, screenAt, type Language } from './steps.ts';

const TEXTS = {
  it: {
    flights: 'Voli',
    wait: /^Attesa ai controlli: \d+ Minuti$/,
    departures: 'Voli in partenza',
    arrivals: 'Voli in arrivo',
    detail: 'Dettaglio Volo',
    from: 'Da:',
    actualArrival: 'Arrivo Effettivo:',
    follow: 'Segui volo',
    unfollow: 'Non seguire più',
    followed: 'Da questo momento in poi riceverai via email i cambi di stato per questo volo',
    unfollowed: 'Da questo momento non riceverai più i cambi di stato per questo volo!',
    followedTab: 'Che volo aspetti',
    followedHeading: 'Voli Seguiti:',
    noneFollowed: 'Non stai seguendo nessun volo, scegli un volo da seguire',
  },
  en: {
    flights: 'Flights',
    wait: /^Security wait time: \d+ Minutes$/,
    departures: 'Departures',
    arrivals: 'Arrivals',
    detail: 'Flight detail',
    from: 'Departed From:',
    actualArrival: 'Actual Arrival:',
    follow: 'Follow flight',
    unfollow: 'Stop following',
    followed: 'From now on you will receive by email the status changes for this flight',
    unfollowed: 'From now on you will not receive the State Changes for this flight',
    followedTab: 'Track a flight',
    followedHeading: 'Flights followed:',
    noneFollowed: "You're not receiving any flights infos, choose a flight to monitor",
  },
} as const satisfies Record<Language, unknown>;

for (const language of ['it', 'en'] as const) {
  test(`the boards, a flight's detail and following it (${language})`, async ({ page, request, journey }) => {
    const text = TEXTS[language];
    const account = await registerAccount(request, journey.env.dataServiceUrl);
    // As on a phone's network, the board arrives after the indicator's first frame, which tells the list its height.
    await page.route('**/voli/voli-in-partenza?*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
    });
    await page.addInitScript(() => {
      new MutationObserver((_records, observer) => {
        const drawn = document.querySelectorAll('[data-route="/"] button.flight-row').length;
        if (drawn === 0) return;
        observer.disconnect();
        (window as unknown as { firstRows: number }).firstRows = drawn;
      }).observe(document, { childList: true, subtree: true });
    });
    await journey.start({ ...onboarded(language), USER_ID: account.userId });
    const menu = await reachMenu(page, language);
    await menu.getByRole('button', { name: text.flights, exact: true }).click();

    const home = screenAt(page, '/');
    const board = home.getByRole('group', { name: language === 'it' ? 'Tabellone' : 'Board' });
    const rows = home.locator('button.flight-row');
    await expect(home.locator('.board-header__wait')).toHaveText(text.wait);
    await expect(board.getByRole('button', { name: text.departures })).toHaveAttribute('aria-pressed', 'true');
    await expect(rows.first()).toBeVisible();
    const departures = await rows.count();
    expect(departures).toBeGreaterThan(5);
    // The first frame draws only the rows that fit in the list; those around them follow once it is on screen.
    const firstFrame = await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('[data-route="/"] .flight-rows');
      const row = list?.querySelector('[data-row]')?.getBoundingClientRect().height ?? 0;
      return { rows: (window as unknown as { firstRows: number }).firstRows, fit: (list?.clientHeight ?? 0) / row };
    });
    expect(firstFrame.rows).toBeLessThanOrEqual(Math.ceil(firstFrame.fit));
    await expectAccessible(page, `the departures board (${language})`);
    await expectTargetSizes(page);
    await screenshot(page, `board-departures-${language}`);

    await board.getByRole('button', { name: text.arrivals }).click();
    await expect(board.getByRole('button', { name: text.arrivals })).toHaveAttribute('aria-pressed', 'true');
    await expect(rows.first()).toBeVisible();
    await expectAccessible(page, `the arrivals board (${language})`);
    await screenshot(page, `board-arrivals-${language}`);

    // The last arrival of the day is still to come, so it can be followed.
    // Pinned by its name: the board draws a window of rows, so "the last one" changes as it scrolls.
    const row = home.getByRole('button', { name: (await rows.last().getAttribute('aria-label')) ?? '', exact: true });
    const city = (await row.locator('.flight-item__city').textContent()) ?? '';
    expect(city).not.toBe('');
    await row.scrollIntoViewIfNeeded();
    await row.click();

    const detail = screenAt(page, '/flight_detail');
    await expect(detail.getByText(text.detail, { exact: true })).toBeVisible();
    await expect(detail.getByText(text.from, { exact: true })).toBeVisible();
    await expect(detail.getByText(text.actualArrival, { exact: true })).toBeVisible();
    await expect(detail.getByText(city, { exact: true }).first()).toBeVisible();
    const follow = detail.getByRole('button', { name: text.follow, exact: true });
    await expect(follow).toBeVisible();
    await expectAccessible(page, `a flight's detail (${language})`);
    await expectTargetSizes(page);
    await screenshot(page, `board-detail-${language}`);

    await follow.click();
    await expect(page.getByRole('status')).toHaveText(text.followed);
    await expect(screenAt(page, '/').getByRole('tab', { selected: true })).toHaveAccessibleName(text.followedTab);
    expect(await page.locator('div.screen').evaluateAll((screens) => screens.map((s) => s.dataset.route))).toEqual([
      '/menu',
      '/',
    ]);
    const followedHome = screenAt(page, '/');
    await expect(followedHome.getByRole('heading', { name: text.followedHeading })).toBeVisible();
    const followedRow = followedHome.locator('button.followed-flight');
    await expect(followedRow).toHaveCount(1);
    await expect(followedRow).toContainText(`< ${city}`);
    await expectAccessible(page, `the followed flights (${language})`);
    await screenshot(page, `board-followed-${language}`);

    // Back on the detail the flight reads as followed, and stopping empties the list.
    await followedRow.click();
    await screenAt(page, '/flight_detail').getByRole('button', { name: text.unfollow, exact: true }).click();
    await expect(page.getByRole('status')).toHaveText(text.unfollowed);
    await expect(screenAt(page, '/').getByText(text.noneFollowed)).toBeVisible();
  });
}
