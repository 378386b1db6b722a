/*
 * Walks through the app's first launch in both languages and checks what is left on the screen
 * stack and in storage after each step. The launch test starts with nothing stored, picks a
 * language, reads the policy, accepts it and reloads to see that none of this is asked again. The
 * other two tests start from an already onboarded state and follow the section chooser and a later
 * change of language. Throughout, the list of open routes tells a screen that was replaced from
 * one that merely lies covered.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, expectTargetSizes } from './axe.ts';
import { expect, onboarded, screenshot, test } from './fixtures.ts';
import { screenAt, type Language } from './steps.ts';

/**
 * The wording and the policy path expected for each language. The Record type makes a language
 * without an entry a type error.
 */
const CONSENT: Readonly<
  Record<Language, { flag: string; sentence: string; link: string; title: string; accept: string; path: string }>
> = {
  en: {
    flag: 'English',
    sentence: 'To use this app you must read and accept our',
    link: 'privacy policy.',
    title: 'Privacy policy',
    accept: 'Accept',
    path: '/en/privacy-policy',
  },
  it: {
    flag: 'Italiano',
    sentence: "Per poter utilizzare l'applicazione è necessario leggere ed accettare la nostra",
    link: 'informativa sulla privacy.',
    title: 'Informativa sulla privacy',
    accept: 'Accetta',
    path: '/privacy-policy',
  },
};

/**
 * The quoted part is left open because the message names the address of the frame, which differs
 * from run to run and between languages.
 */
const SANDBOX_REFUSES_SCRIPTS = /Blocked script execution in '.*' because the document's frame is sandboxed/;

/**
 * Where the app lands after the consent depends on the language: Italian gets the section chooser,
 * English goes straight to the menu.
 */
const FIRST_SCREEN: Readonly<Record<Language, string>> = { it: '/sectionChooser', en: '/menu' };

/** A control that each first screen shows once it has been drawn. */
const FIRST_SCREEN_CONTROL: Readonly<Record<Language, string>> = { it: 'VIABILITÀ/PARCHEGGI', en: 'Open menu' };

/** The route of every open screen, bottom first. */
async function openRoutes(page: Page): Promise<(string | null)[]> {
  // Elements come back in document order, so the last entry is the screen on top. The list is read
  // once, without waiting, so callers first await something visible on the screen they expect.
  return page.locator('[data-route]').evaluateAll((screens) => screens.map((s) => s.getAttribute('data-route')));
}

/**
 * Reads the browser's storage directly, under the prefix that Capacitor's preferences use on the
 * web. A key that was never written gives null, which the tests use to tell "not yet decided" from
 * a stored value.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

for (const language of ['en', 'it'] as const) {
  test(`first launch in ${language}: language, privacy policy, consent, then straight in on later starts`, async ({
    page,
    journey,
  }) => {
    const texts = CONSENT[language];
    // No stored values are passed, unlike the onboarded starts further down, so the app sees a
    // first launch.
    await journey.start();
    const selector = screenAt(page, '/language_select');
    await expect(selector.getByRole('button', { name: texts.flag })).toBeVisible();
    await screenshot(page, `onboarding-language-${language}`);
    await expectAccessible(page, 'the language selector');
    await expectTargetSizes(page);

    await selector.getByRole('button', { name: texts.flag }).click();
    const consent = screenAt(page, '/policy_request');
    await expect(consent.getByText(texts.sentence)).toBeVisible();
    // One route only: the consent has replaced the language selector, so there is no screen below
    // it to go back to.
    expect(await openRoutes(page)).toEqual(['/policy_request']);
    // The language is kept as soon as it is picked, before any consent. The first-launch mark is
    // checked separately and must still be missing until the policy is accepted.
    expect(await stored(page, 'LANGUAGE_CODE')).toBe(language);
    await screenshot(page, `onboarding-consent-${language}`);
    await expectAccessible(page, 'the consent screen');
    await expectTargetSizes(page);

    // The policy opens inside the app, without drawer button or tab bar; back returns to the waiting consent.
    await consent.getByRole('button', { name: texts.link }).click();
    const policy = screenAt(page, '/webpage');
    await expect(policy.getByRole('heading', { name: texts.title })).toBeVisible();
    const frame = policy.locator('iframe');
    await expect(frame).toHaveAttribute('src', `${journey.env.websiteUrl}${texts.path}`);
    await expect(policy.frameLocator('iframe').getByRole('heading', { level: 1 })).toBeVisible();
    await expect(policy.getByRole('progressbar')).toHaveCount(0);
    await expect(policy.getByRole('button', { name: /menu/i })).toHaveCount(0);
    await expect(policy.getByRole('navigation')).toHaveCount(0);
    // Waits until the frame is fully opaque, so that the screenshot and the accessibility check do
    // not catch it half faded in.
    await expect(frame).toHaveCSS('opacity', '1');
    await screenshot(page, `onboarding-policy-${language}`);
    // The checker tries to run inside the embedded page too, which has no scripts: the page reports that, rightly.
    journey.allow(SANDBOX_REFUSES_SCRIPTS);
    await expectAccessible(page, 'the privacy policy from the consent screen');

    await policy.getByRole('button', { name: language === 'it' ? 'Indietro' : 'Back' }).click();
    await expect(consent.getByRole('button', { name: texts.accept })).toBeVisible();
    // Reading the policy and coming back is not a consent: the mark is still absent, so a start at
    // this point would count as a first launch.
    expect(await stored(page, 'IS_FIRST_LAUNCH')).toBeNull();

    await consent.getByRole('button', { name: texts.accept }).click();
    const first = screenAt(page, FIRST_SCREEN[language]);
    await expect(first.getByRole('button', { name: FIRST_SCREEN_CONTROL[language] })).toBeVisible();
    expect(await openRoutes(page)).toEqual([FIRST_SCREEN[language]]);
    // Storage holds strings, so the mark is the text 'false' and not a boolean.
    expect(await stored(page, 'IS_FIRST_LAUNCH')).toBe('false');
    await screenshot(page, `onboarding-first-screen-${language}`);
    await expectAccessible(page, 'the first screen after the consent');
    await expectTargetSizes(page);

    await page.reload();
    await expect(page.locator('[data-route="/loading"]')).toBeVisible();
    // The locator is evaluated anew after the reload, so it finds the control in the freshly
    // loaded page. The storage survives the reload, which is what lets the app skip the
    // onboarding.
    await expect(first.getByRole('button', { name: FIRST_SCREEN_CONTROL[language] })).toBeVisible({ timeout: 5000 });
    expect(await openRoutes(page)).toEqual([FIRST_SCREEN[language]]);
  });
}

test('the section chooser leads to the car parks with the menu below', async ({ page, journey }) => {
  await journey.start(onboarded('it'));
  const chooser = screenAt(page, '/sectionChooser');
  await chooser.getByRole('button', { name: 'VIABILITÀ/PARCHEGGI' }).click();
  const home = screenAt(page, '/');
  await expect(home.getByRole('tab', { selected: true })).toHaveAccessibleName('Parcheggi');
  // The chooser is gone and the menu has been put under the board, which is why the back button
  // below ends at the menu and not at the chooser.
  expect(await openRoutes(page)).toEqual(['/menu', '/']);
  await screenshot(page, 'onboarding-chooser-parking');

  await home.getByRole('button', { name: 'Indietro' }).click();
  await expect(screenAt(page, '/menu')).toBeVisible();
  expect(await openRoutes(page)).toEqual(['/menu']);
});

test('changing the language after the first launch asks for no consent', async ({ page, journey }) => {
  await journey.start(onboarded('it'));
  await screenAt(page, '/sectionChooser').getByRole('button', { name: 'VAI ALLA HOME PAGE' }).click();
  const menu = screenAt(page, '/menu');
  await menu.getByRole('button', { name: 'Apri il menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Change language' }).click();
  await screenAt(page, '/language_select').getByRole('button', { name: 'English' }).click();
  await expect(screenAt(page, '/menu').getByRole('button', { name: 'Open menu' })).toBeVisible();
  // The menu is the only route left: neither the language selector nor a consent screen remains in
  // the stack.
  expect(await openRoutes(page)).toEqual(['/menu']);
  expect(await stored(page, 'LANGUAGE_CODE')).toBe('en');
});
