import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, type Page } from '@playwright/test';

/**
 * Elements drawn in the airport's own colours that fall short of 4.5:1 in the default look. Only there, and only
 * in the default look, a `color-contrast` finding is expected; with more contrast every one of them must pass.
 */
export const GIVEN_LOW_CONTRAST: readonly string[] = [
  // Black at 50 % opacity: expected times and flight codes of the board and of the followed flights.
  '.flight-item__expected',
  '.flight-item__code',
  '.followed-flight__expected',
  '.followed-flight__code',
  // Black at 50 % opacity: the lost-and-found explanation.
  '.lost-and-found__explanation',
  // The theme's green #A4C95F as text: the state of a flight that is not in trouble.
  '.flight-item__status.status-text--fine',
  '.followed-flight__status.status-text--fine',
  // The theme's green #A4C95F as text: the web site's address on the light section chooser.
  '.section-chooser .website-address',
  // White on the theme's green #A4C95F: the success snack bar.
  '.snack-bar--success',
];

/** Waits until every finite animation has ended, so that fades are judged at their final colours. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const iterations = animation.effect?.getComputedTiming().iterations ?? 1;
      return iterations === Infinity || animation.playState !== 'running';
    }),
  );
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

function describe(violations: readonly Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact ?? ''}) at ${node.target.join(' ')}: ${violation.help}` +
        (node.failureSummary === undefined ? '' : `\n    ${node.failureSummary.replaceAll('\n', '\n    ')}`),
    ),
  );
}

async function faultsOf(page: Page, allowGivenColours: boolean): Promise<string[]> {
  await settle(page);
  const all = () => new AxeBuilder({ page }).exclude('iframe');
  if (!allowGivenColours) return describe((await all().withTags(TAGS).analyze()).violations);
  // The contrast rule on its own, blind to the elements in given colours; every other rule as usual.
  const others = await all().withTags(TAGS).disableRules(['color-contrast']).analyze();
  let contrast = all().withRules(['color-contrast']);
  for (const selector of GIVEN_LOW_CONTRAST) contrast = contrast.exclude(selector);
  return describe([...others.violations, ...(await contrast.analyze()).violations]);
}

/**
 * Fails on every accessibility fault of what the page shows now, judged twice: in the default look, where only the
 * given colours listed above may fall short of the contrast rule, and with the phone asking for more contrast, where
 * nothing may. Embedded web pages are left out: they belong to the airport's sites, run no scripts (so axe cannot
 * enter them) and are not drawn by the app.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  // Cycling texts keep fading in and out; with reduced motion a fade lasts a millisecond, so none is caught halfway.
  await page.emulateMedia({ contrast: 'no-preference', reducedMotion: 'reduce' });
  try {
    expect(await faultsOf(page, true), `accessibility faults on ${label}`).toEqual([]);
    await page.emulateMedia({ contrast: 'more' });
    expect(await faultsOf(page, false), `accessibility faults on ${label}, with more contrast`).toEqual([]);
  } finally {
    await page.emulateMedia({ contrast: 'no-preference', reducedMotion: 'no-preference' });
  }
}

/** The smallest tap target accepted, in CSS pixels. */
const MIN_TARGET = 24;

/**
 * Fails when a visible control of the current screen is smaller than 24 × 24 CSS pixels. A visually hidden input is
 * measured by the label that takes its taps; links inside running text are exempt, as they are in the guideline.
 */
export async function expectTargetSizes(page: Page): Promise<void> {
  const small = await page.evaluate((min) => {
    const selector =
      'button, a[href], input, select, textarea, summary, [role="button"], [role="tab"], [role="switch"]';
    const found: string[] = [];
    const describe = (element: Element): string => {
      const name =
        element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? element.tagName.toLowerCase();
      return `${element.tagName.toLowerCase()} "${name}"`;
    };
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[hidden], [inert]') !== null) continue;
      if (element instanceof HTMLInputElement && element.type === 'hidden') continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      let box = element.getBoundingClientRect();
      const hiddenVisually = box.width <= 1 || box.height <= 1 || style.opacity === '0';
      if (hiddenVisually) {
        const label = element instanceof HTMLInputElement ? (element.labels?.[0] ?? element.closest('label')) : null;
        if (label === null) continue;
        box = label.getBoundingClientRect();
      }
      if (box.width === 0 && box.height === 0) continue;
      if (element instanceof HTMLAnchorElement && style.display === 'inline') {
        const text = element.parentElement?.textContent?.trim() ?? '';
        if (text.length > (element.textContent?.trim().length ?? 0)) continue;
      }
      if (box.width < min || box.height < min) {
        found.push(`${describe(element)} is ${box.width.toFixed(0)}×${box.height.toFixed(0)}`);
      }
    }
    return found;
  }, MIN_TARGET);
  expect(small, `tap targets smaller than ${MIN_TARGET}×${MIN_TARGET}`).toEqual([]);
}
