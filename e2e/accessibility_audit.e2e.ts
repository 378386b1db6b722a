import { mkdir, writeFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { GIVEN_LOW_CONTRAST } from './axe.ts';
import { expect, onboarded, test } from './fixtures.ts';
import { boardRow, reachMenu, screenAt, topScreen } from './steps.ts';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly target: string;
  readonly given: boolean;
}

/** Every WCAG finding of axe on what the page shows, unfiltered, with whether it lies on a given colour. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const { violations } = await new AxeBuilder({ page }).exclude('iframe').withTags(TAGS).analyze();
  const findings: Finding[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      const given = await page
        .locator(target)
        .first()
        .evaluate(
          (element, selectors) => selectors.some((selector) => element.closest(selector) !== null),
          [...GIVEN_LOW_CONTRAST],
        );
      findings.push({ screen, rule: violation.id, target, given });
    }
  }
  return findings;
}

// What the accessibility statement reports: axe on the main screens in the default look finds only the given
// colours that fall short of 4.5:1. The list is written to test-results/accessibility-audit.json.
test('axe on the main screens finds only the given low-contrast colours', async ({ page, journey }) => {
  await journey.start(onboarded('it'));
  const findings: Finding[] = [];
  await reachMenu(page, 'it');
  findings.push(...(await audit(page, 'menu')));

  await topScreen(page).getByRole('button', { name: 'Apri il menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  findings.push(...(await audit(page, 'drawer')));
  await page.keyboard.press('Escape');

  await screenAt(page, '/menu').getByRole('button', { name: 'Voli', exact: true }).click();
  const row = await boardRow(screenAt(page, '/'), 'last');
  findings.push(...(await audit(page, 'departures board')));
  await row.click();
  await expect(screenAt(page, '/flight_detail').getByRole('button', { name: 'Segui volo' })).toBeVisible();
  findings.push(...(await audit(page, 'flight detail')));
  await screenAt(page, '/flight_detail').getByRole('button', { name: 'Segui volo' }).click();
  await expect(screenAt(page, '/login').getByRole('form', { name: 'Entra' })).toBeVisible();
  findings.push(...(await audit(page, 'login')));

  // The web site's own pages, where the statement is; a browser asks a site for its icon, which it has none of.
  journey.allow(/status of 404 \(Not Found\)/);
  for (const path of ['/accessibilita', '/en/privacy-policy']) {
    await page.goto(`${journey.env.websiteUrl}${path}`);
    findings.push(...(await audit(page, `site ${path}`)));
  }

  await mkdir('test-results', { recursive: true });
  await writeFile('test-results/accessibility-audit.json', `${JSON.stringify(findings, null, 2)}\n`);
  expect(findings.filter((finding) => finding.rule !== 'color-contrast' || !finding.given)).toEqual([]);
  expect(findings.length).toBeGreaterThan(0);
});
