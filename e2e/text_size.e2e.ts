import type { Page } from '@playwright/test';
import { lookupAppLocalizations } from '../app/src/gen_l10n/app_localizations.ts';
import { expectTargetSizes } from './axe.ts';
import { expect, onboarded, screenshot, test } from './fixtures.ts';
import { tourScreens } from './screen_tour.ts';
import { reachMenu, screenAt } from './steps.ts';

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
] as const;

/** Twice the browser's default text size, as a phone set to its largest text gives it. */
async function doubleTextSize(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
}

/**
 * What runs out of its box on the screen shown: a box whose content is wider than the box, one that reaches past
 * the screen's side, and the page or a list scrolling sideways. The company lines of the flight rows are cut with an
 * ellipsis by design, and the car park map's picture is panned and zoomed on purpose.
 */
function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const screenWidth = document.documentElement.clientWidth;
    const describe = (element: Element): string =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    if (document.documentElement.scrollWidth > screenWidth) found.push('the page scrolls sideways');
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (element.closest('[hidden], [inert], .visually-hidden, .zoomable-viewer') !== null) continue;
      if (element.closest('.flight-item .widget-loop, .followed-flight .widget-loop') !== null) continue;
      const style = getComputedStyle(element);
      if (style.display === 'inline' || style.display === 'none' || style.visibility === 'hidden') continue;
      const box = element.getBoundingClientRect();
      // Nothing drawn, or hidden to the eye until it has the focus (a 1 px box).
      if (box.width <= 1 || box.height <= 1) continue;
      if (element.scrollLeft > 0) found.push(`${describe(element)} is scrolled sideways`);
      if (element.scrollWidth > element.clientWidth + 1) {
        // Named by the part that reaches furthest.
        let widest: Element = element;
        let right = box.right - Number.parseFloat(style.paddingRight);
        for (const part of element.querySelectorAll('*')) {
          if (part.getBoundingClientRect().right > right) [widest, right] = [part, part.getBoundingClientRect().right];
        }
        found.push(
          `${describe(element)}: its content is ${element.scrollWidth} px wide in ${element.clientWidth} px` +
            (widest === element ? '' : `, up to ${describe(widest)}`),
        );
      }
      const drawsSomething = element.childElementCount === 0 || element.textContent?.trim() !== '';
      if (drawsSomething && (box.left < -1 || box.right > screenWidth + 1)) {
        found.push(`${describe(element)} reaches past the side of the screen (${box.left}..${box.right})`);
      }
    }
    return found;
  });
}

for (const viewport of VIEWPORTS) {
  for (const language of ['it', 'en'] as const) {
    test(`at twice the text size every main screen fits ${viewport.width} × ${viewport.height} (${language})`, async ({
      page,
      request,
      journey,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(viewport);
      await doubleTextSize(page);
      await tourScreens(page, request, journey, language, async (name) => {
        // Judged once every fade has ended.
        await page.waitForFunction(() =>
          document.getAnimations().every((animation) => {
            const iterations = animation.effect?.getComputedTiming().iterations ?? 1;
            return iterations === Infinity || animation.playState !== 'running';
          }),
        );
        await screenshot(page, `text-200-${viewport.width}-${language}-${name}`);
        expect.soft(await overflows(page), `what runs out of its box on ${name}`).toEqual([]);
        await expectTargetSizes(page);
      });
      // The text really is twice the size.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    });
  }
}

test('with reduced motion the drawer, its backdrop, messages and fades appear at once', async ({ page, journey }) => {
  const l10n = lookupAppLocalizations('en');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await journey.start(onboarded('en'));
  const menu = await reachMenu(page, 'en');
  await menu.getByRole('button', { name: l10n.open_menu }).click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  const durations = await drawer.evaluate((element) => ({
    drawer: getComputedStyle(element).animationDuration,
    backdrop: getComputedStyle(element, '::backdrop').animationDuration,
    running: document
      .getAnimations()
      .filter((animation) => !(animation instanceof CSSAnimation && animation.animationName === 'spin'))
      .map((animation) => Number(animation.effect?.getComputedTiming().duration ?? 0)),
  }));
  expect(durations.drawer).toBe('0.001s');
  expect(durations.backdrop).toBe('0.001s');
  for (const duration of durations.running) expect(duration).toBeLessThanOrEqual(1);
  // Every rule that animates or fades is cut short, whatever element it is on.
  const rules = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.className = 'fade-in-500 snack-bar';
    probe.style.transition = 'opacity 300ms';
    document.body.append(probe);
    const style = getComputedStyle(probe);
    const found = { animation: style.animationDuration, transition: style.transitionDuration };
    probe.remove();
    return found;
  });
  expect(rules).toEqual({ animation: '0.001s', transition: '0s' });
});

test('a keyboard user sees the focus on every control; a tapped text field keeps the caret alone', async ({
  page,
  journey,
}) => {
  const l10n = lookupAppLocalizations('en');
  await journey.start(onboarded('en'));
  const menu = await reachMenu(page, 'en');
  await menu.getByRole('button', { name: l10n.open_menu }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: l10n.drawer_login }).click();
  const login = screenAt(page, '/login');
  const username = login.getByLabel(l10n.username, { exact: true });
  await username.tap();
  expect(await username.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');

  // From the top of the screen, Tab by Tab: each control reached draws a ring.
  await page.locator('body').evaluate((body) => (body.tabIndex = -1));
  await page.locator('body').focus();
  const seen: string[] = [];
  for (let step = 0; step < 12; step++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement;
      if (element === null || element === document.body) return null;
      const style = getComputedStyle(element);
      return {
        name:
          element.getAttribute('aria-label') ||
          (element instanceof HTMLInputElement ? element.labels?.[0]?.textContent?.trim() : '') ||
          element.textContent?.trim().slice(0, 30) ||
          element.tagName,
        ring: style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2,
      };
    });
    if (focused === null) continue;
    seen.push(focused.name);
    expect(focused.ring, `the focus ring on "${focused.name}"`).toBe(true);
  }
  expect(seen).toContain(l10n.open_menu);
  expect(seen).toContain(l10n.username);
  await screenshot(page, 'focus-visible-login');
});
