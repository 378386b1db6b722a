import { test as base, expect, type Page } from '@playwright/test';
import { e2eEnvironment, type E2eEnvironment } from './environment.ts';

export interface Journey {
  readonly env: E2eEnvironment;
  /** Problems the journey did not cause on purpose: console errors and failed requests. */
  readonly problems: string[];
  /** Accepts problems matching this pattern from now on, for journeys that break things on purpose. */
  allow(pattern: RegExp): void;
  /** Opens the app with values already in its preference store. */
  start(stored?: Record<string, string>): Promise<void>;
}

const SANDBOX_REFUSAL = /^Blocked script execution in '[^']*' because the document's frame is sandboxed/;

export const test = base.extend<{ journey: Journey }>({
  journey: async ({ page }, provide) => {
    const env = e2eEnvironment();
    const problems: string[] = [];
    const allowed: RegExp[] = [];
    const note = (text: string): void => {
      if (!allowed.some((pattern) => pattern.test(text))) problems.push(text);
    };
    page.on('console', (message) => {
      // The journey's own init scripts (stored values, the pinned clock) are refused by the script-free
      // embedded pages; that refusal is the harness's, not the app's.
      if (message.type() === 'error' && !SANDBOX_REFUSAL.test(message.text())) note(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => note(`page error: ${error.message}`));
    page.on('requestfailed', (request) => {
      const failure = request.failure()?.errorText ?? '';
      // Leaving a page aborts what it was still loading; that is not a fault.
      if (failure === 'net::ERR_ABORTED') return;
      note(`request failed: ${request.url()} ${failure}`);
    });
    await page.clock.setFixedTime(new Date(env.clock));
    const journey: Journey = {
      env,
      problems,
      allow: (pattern) => allowed.push(pattern),
      start: async (stored = {}) => {
        await page.addInitScript((values: Record<string, string>) => {
          if (sessionStorage.getItem('marvena-e2e-seeded') !== null) return;
          sessionStorage.setItem('marvena-e2e-seeded', '1');
          for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
        }, stored);
        await page.goto(env.appUrl);
      },
    };
    await provide(journey);
    expect(problems, 'console errors or failed requests').toEqual([]);
  },
});

export { expect };

/** Stored values of a user who finished the first launch in a language. */
export function onboarded(language: 'it' | 'en'): Record<string, string> {
  return { LANGUAGE_CODE: language, IS_FIRST_LAUNCH: 'false' };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
