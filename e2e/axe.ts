import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

/** Waits until every finite animation has ended, so that fades are judged at their final colours. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const iterations = animation.effect?.getComputedTiming().iterations ?? 1;
      return iterations === Infinity || animation.playState !== 'running';
    }),
  );
}

/**
 * Fails on every serious or critical accessibility fault of what the page shows now. Embedded web pages are left
 * out: they belong to the airport's sites, run no scripts (so axe cannot enter them) and are not drawn by the app.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page })
    .exclude('iframe')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const faults = results.violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact ?? ''}) at ${node.target.join(' ')}: ${violation.help}` +
          (node.failureSummary === undefined ? '' : `\n    ${node.failureSummary.replaceAll('\n', '\n    ')}`),
      ),
    );
  expect(faults, `accessibility faults on ${label}`).toEqual([]);
}

/** The smallest tap target accepted, in CSS pixels. */
export const MIN_TARGET = 24;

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
