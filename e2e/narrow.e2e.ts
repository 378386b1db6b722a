import type { Locator, Page } from '@playwright/test';
import { expect, onboarded, screenshot, test } from './fixtures.ts';
import { boardRow, type Language, reachMenu, registerAccount, screenAt } from './steps.ts';

const TEXTS = {
  it: { flights: 'Voli', followedTab: 'Che volo aspetti', minutes: 'Minuti', lostAndFound: 'Lost & Found' },
  en: { flights: 'Flights', followedTab: 'Track a flight', minutes: 'Minutes', lostAndFound: 'Lost & Found' },
} as const satisfies Record<Language, unknown>;

const SIZES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
] as const;

/** How far each element's box passes the right edge of its clipping parent, and whether its own text is cut. */
function overflowOf(elements: Locator): Promise<{ text: string; past: number; cut: boolean }[]> {
  return elements.evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect();
      let clip = node.parentElement;
      while (clip !== null && getComputedStyle(clip).overflow === 'visible') clip = clip.parentElement;
      const edge = clip?.getBoundingClientRect().right ?? window.innerWidth;
      return { text: node.textContent ?? '', past: box.right - edge, cut: node.scrollWidth > node.clientWidth + 0.5 };
    }),
  );
}

async function expectWhole(elements: Locator): Promise<void> {
  for (const { text, past, cut } of await overflowOf(elements)) {
    expect(past, `"${text}" passes its row's edge`).toBeLessThanOrEqual(0.5);
    expect(cut, `"${text}" is cut`).toBe(false);
  }
}

async function atEachSize(page: Page, shot: string, check: () => Promise<void>): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await check();
    await screenshot(page, `${shot}-${size.width}`);
  }
}

for (const language of ['it', 'en'] as const) {
  test(`at 320 and 390 px the board keeps its flight numbers and the wait time its unit (${language})`, async ({
    page,
    request,
    journey,
  }) => {
    const text = TEXTS[language];
    const account = await registerAccount(request, journey.env.dataServiceUrl);
    await journey.start({ ...onboarded(language), USER_ID: account.userId });
    const menu = await reachMenu(page, language);
    await menu.getByRole('button', { name: text.flights, exact: true }).click();
    const home = screenAt(page, '/');
    await expect(home.locator('button.flight-row').first()).toBeVisible();
    const wait = home.locator('.board-header__wait strong');
    await expect(wait).toHaveText(new RegExp(`^\\d+ ${text.minutes}$`));

    await atEachSize(page, `narrow-board-${language}`, async () => {
      await expectWhole(home.locator('.flight-row .widget-loop__child:not([aria-hidden]) .flight-item__code'));
      await expectWhole(wait);
      // The airline's name gives way instead: cut where it must be, never wider than its row.
      for (const { past } of await overflowOf(home.locator('.flight-row .flight-item__airline'))) {
        expect(past).toBeLessThanOrEqual(0.5);
      }
    });

    await (await boardRow(home, 'first')).click();
    await atEachSize(page, `narrow-detail-${language}`, () => expect(screenAt(page, '/flight_detail')).toBeVisible());
    await screenAt(page, '/flight_detail')
      .getByRole('button', { name: language === 'it' ? 'Indietro' : 'Back' })
      .click();

    await home.getByRole('tab', { name: text.followedTab, exact: true }).click();
    await atEachSize(page, `narrow-followed-${language}`, () =>
      expect(home.locator('.followed-flights, .load-failure-line').first()).toBeVisible(),
    );
  });
}
