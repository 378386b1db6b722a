/*
 * Compares the app's colours, weights, outlines and pictures in two modes: the default look must
 * match fixed values, and with more contrast requested, the measured texts and the focus outline
 * must reach a ratio of at least 4.5. One long test per language walks from the flight board
 * through login and a followed flight to the logout dialog, since later steps need what earlier
 * ones set up. Elements are read inside the page by lookOf, which inBothModes calls once per mode.
 * The mode is state of the page, so code that changes it puts the default back before the next
 * step.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, onboarded, screenshot, test } from './fixtures.ts';
import { reachMenu, registerAccount, screenAt, topScreen, type Language } from './steps.ts';

type Contrast = 'no-preference' | 'more';
const MODES: readonly Contrast[] = ['no-preference', 'more'];

/** What the journey reads of an element: computed colours and the contrast of its text and of its outline. */
interface Look {
  /**
   * Colours are kept as the browser's computed strings, so the constants they are compared with
   * must be written in the same rgb or rgba form.
   */
  readonly color: string;
  /**
   * The element's own background only; what shows through from its ancestors counts just in the
   * ratios.
   */
  readonly background: string;
  readonly fontWeight: string;
  readonly textTransform: string;
  readonly outline: string;
  readonly radius: string;
  readonly padding: string;
  readonly underline: string;
  /** The text colour against what is drawn behind it, transparent layers composed up to the white page. */
  readonly textRatio: number;
  /** The outline colour against what is drawn behind the element. */
  readonly outlineRatio: number;
}

/**
 * The callback runs in the page, where nothing of this module is reachable, so its type and
 * helpers are defined within it.
 */
function lookOf(locator: Locator): Promise<Look> {
  return locator.evaluate((element) => {
    type Rgba = readonly [number, number, number, number];
    const parse = (value: string): Rgba => {
      // rgb(176, 0, 32) has three numbers and gets alpha 1; rgba(0, 0, 0, 0.5) brings its own.
      const parts = (value.match(/[\d.]+/g) ?? []).map(Number);
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    // Half black over white gives 0 × 0.5 + 255 × 0.5 = 127.5 in each channel. The result is
    // marked opaque, which holds because the lower colour is opaque as well.
    const over = (top: Rgba, below: Rgba): Rgba => [
      top[0] * top[3] + below[0] * (1 - top[3]),
      top[1] * top[3] + below[1] * (1 - top[3]),
      top[2] * top[3] + below[2] * (1 - top[3]),
      1,
    ];
    // Relative luminance as WCAG defines it: near-black values are scaled linearly, the rest
    // follow a power curve.
    const luminance = ([r, g, b]: Rgba): number => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: Rgba, b: Rgba): number => {
      // Sorting puts the lighter first, so the order of the arguments is irrelevant. The result
      // runs from 1 for equal colours to 1.05 / 0.05 = 21 for black and white.
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (light + 0.05) / (dark + 0.05);
    };
    const layers: Rgba[] = [];
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      layers.push(parse(getComputedStyle(node).backgroundColor));
    }
    // The layers are listed from the element outwards, so reduceRight starts at the root and
    // paints inwards on white. From the other end, an opaque outer background would hide the inner
    // ones. Background images and opacity are not taken into account.
    const behind = layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    const style = getComputedStyle(element);
    return {
      color: style.color,
      background: style.backgroundColor,
      fontWeight: style.fontWeight,
      textTransform: style.textTransform,
      outline: `${style.outlineStyle} ${style.outlineColor}`,
      radius: `${style.borderTopLeftRadius} ${style.borderTopRightRadius} ${style.borderBottomRightRadius} ${style.borderBottomLeftRadius}`,
      padding: style.padding,
      underline: `${style.borderBottomStyle} ${style.borderBottomColor}`,
      textRatio: ratio(over(parse(style.color), behind), behind),
      outlineRatio: ratio(over(parse(style.outlineColor), behind), behind),
    };
  });
}

/** Reads the element in both modes, taking a screenshot of each; the page is left in the default mode. */
async function inBothModes(page: Page, locator: Locator, shot: string): Promise<Record<Contrast, Look>> {
  // Partial until the loop has stored a look for each entry of MODES; that is what makes the cast
  // at the end hold.
  const looks: Partial<Record<Contrast, Look>> = {};
  for (const contrast of MODES) {
    await page.emulateMedia({ contrast });
    looks[contrast] = await lookOf(locator);
    await screenshot(page, `${shot}-${contrast === 'more' ? 'more-contrast' : 'default'}`);
  }
  await page.emulateMedia({ contrast: 'no-preference' });
  return looks as Record<Contrast, Look>;
}

/**
 * Against white this green reaches a ratio of only about 1.9, so the default look is compared by
 * value and 4.5 is asked only in the other mode.
 */
const GREEN = 'rgb(164, 201, 95)';
const RED = 'rgb(176, 0, 32)';
const WHITE = 'rgb(255, 255, 255)';
/**
 * On white this comes out as a 127.5 grey with a ratio of about 3.98, which falls short of 4.5.
 */
const HALF_BLACK = 'rgba(0, 0, 0, 0.5)';
const NO_BACKGROUND = 'rgba(0, 0, 0, 0)';

const TEXTS = {
  it: { flights: 'Voli', openMenu: 'Apri il menu', login: 'Entra', loggedIn: 'Login avvenuto con successo' },
  en: { flights: 'Flights', openMenu: 'Open menu', login: 'Log in', loggedIn: 'Log in successful' },
} as const satisfies Record<Language, unknown>;

async function openDrawer(page: Page, language: Language): Promise<Locator> {
  // The drawer is opened from the board and again after login, so the button is sought on
  // whichever screen is on top.
  await topScreen(page).getByRole('button', { name: TEXTS[language].openMenu }).click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  return drawer;
}

for (const language of ['it', 'en'] as const) {
  test(`the given look by default, stronger contrast on request (${language})`, async ({ page, request, journey }) => {
    const text = TEXTS[language];
    const account = await registerAccount(request, journey.env.dataServiceUrl);
    // No USER_ID is passed here, so the app starts logged out and the account is used further
    // down, at the login screen.
    await journey.start(onboarded(language));
    const menu = await reachMenu(page, language);
    await menu.getByRole('button', { name: text.flights, exact: true }).click();

    // A board row: the state in green at weight 600 with nothing behind it, the expected time at half black.
    const home = screenAt(page, '/');
    // Rows whose state text is empty are left out, as they have no text to measure.
    const fineRow = home.locator('button.flight-row').filter({ has: page.locator('.status-text--fine:not(:empty)') });
    await expect(fineRow.first()).toBeVisible();
    const rowState = await inBothModes(page, fineRow.first().locator('.flight-item__status'), `look-board-${language}`);
    expect(rowState['no-preference']).toMatchObject({ color: GREEN, fontWeight: '600', background: NO_BACKGROUND });
    expect(rowState.more.textRatio).toBeGreaterThanOrEqual(4.5);
    // Its state picture, drawn by the style sheet: the darker variant when more contrast is asked for.
    const stateIcon = fineRow.first().locator('.flight-item__state .state-icon');
    const pictureIn = async (contrast: Contrast) => {
      await page.emulateMedia({ contrast });
      return stateIcon.evaluate((icon) => getComputedStyle(icon).backgroundImage);
    };
    // A computed url may come with or without quotes, hence the optional one. The name part admits
    // no slash, so a picture from the contrast folder cannot pass as the default.
    expect(await pictureIn('no-preference')).toMatch(/\/assets\/icons\/[a-z_]+\.png"?\)$/);
    expect(await pictureIn('more')).toMatch(/\/assets\/icons\/contrast\/[a-z_]+\.png"?\)$/);
    await page.emulateMedia({ contrast: 'no-preference' });
    // A row whose expected time holds a digit is needed, as an empty cell shows no text.
    const expected = home.locator('.flight-item__expected').filter({ hasText: /\d/ }).first();
    const expectedLook = await inBothModes(page, expected, `look-board-${language}`);
    expect(expectedLook['no-preference'].color).toBe(HALF_BLACK);
    expect(expectedLook.more.textRatio).toBeGreaterThanOrEqual(4.5);

    // The direction switch's labels keep the body text's weight.
    const departures = home.getByRole('button', { name: language === 'it' ? 'Voli in partenza' : 'Departures' });
    expect((await lookOf(departures)).fontWeight).toBe('400');

    // A focused text field: dense, top corners rounded, the underline's line transparent in both modes; the caret
    // alone shows the focus, unless more contrast is asked for.
    await (await openDrawer(page, language)).getByRole('button', { name: 'Login' }).click();
    const login = screenAt(page, '/login');
    const username = login.getByLabel('Username', { exact: true });
    await username.focus();
    const field = await inBothModes(page, username, `look-login-focused-${language}`);
    for (const contrast of MODES) {
      expect(field[contrast]).toMatchObject({
        radius: '4px 4px 0px 0px',
        padding: '0px',
        underline: `solid ${NO_BACKGROUND}`,
      });
    }
    // The outline string starts with its style, so the first word tells whether a line is drawn at
    // all.
    expect(field['no-preference'].outline).toMatch(/^none /);
    expect(field.more.outline).toMatch(/^solid /);
    expect(field.more.outlineRatio).toBeGreaterThanOrEqual(4.5);

    // Snack bars: white text on both, only the background tells them apart.
    await login.getByRole('button', { name: text.login, exact: true }).click();
    // Both fields are still empty, which makes the login fail and brings up the error bar.
    const error = await inBothModes(page, page.locator('.snack-bar--error'), `look-snack-error-${language}`);
    expect(error['no-preference']).toMatchObject({ color: WHITE, background: RED });
    expect(error.more.textRatio).toBeGreaterThanOrEqual(4.5);
    // Enter moves to the password, and there logs in.
    await username.fill(account.username);
    await username.press('Enter');
    const password = login.getByLabel('Password', { exact: true });
    await expect(password).toBeFocused();
    await password.fill(account.password);
    await password.press('Enter');
    await expect(page.getByRole('status')).toHaveText(text.loggedIn);
    const success = await inBothModes(page, page.locator('.snack-bar--success'), `look-snack-success-${language}`);
    expect(success['no-preference']).toMatchObject({ color: WHITE, background: GREEN });
    expect(success.more.textRatio).toBeGreaterThanOrEqual(4.5);

    // A followed row, after following a flight whose state reads in green.
    await expect(topScreen(page)).toHaveAttribute('data-route', '/');
    await fineRow.first().click();
    const detail = screenAt(page, '/flight_detail');
    expect(
      (await lookOf(detail.getByRole('heading', { name: language === 'it' ? 'Dettaglio Volo' : 'Flight detail' })))
        .fontWeight,
    ).toBe('400');
    // The selector matches only once the button has no aria-disabled, so the click waits until the
    // flight can be followed.
    const follow = detail.locator('button.flight-detail__follow:not([aria-disabled])');
    await follow.click();
    const followed = screenAt(page, '/').locator('button.followed-flight');
    await expect(followed).toHaveCount(1);
    // So do the section switch's.
    const halves = screenAt(page, '/').locator('.section-selector button');
    await expect(halves).toHaveCount(2);
    for (const half of await halves.all()) expect((await lookOf(half)).fontWeight).toBe('400');
    const followedState = await inBothModes(
      page,
      followed.locator('.followed-flight__status'),
      `look-followed-${language}`,
    );
    expect(followedState['no-preference']).toMatchObject({
      color: GREEN,
      fontWeight: '600',
      background: NO_BACKGROUND,
    });
    expect(followedState.more.textRatio).toBeGreaterThanOrEqual(4.5);
    const code = await inBothModes(
      page,
      followed.locator('.followed-flight__code').first(),
      `look-followed-${language}`,
    );
    expect(code['no-preference'].color).toBe(HALF_BLACK);
    expect(code.more.textRatio).toBeGreaterThanOrEqual(4.5);

    // The logout dialog's buttons read as the catalogue writes them.
    await (await openDrawer(page, language)).getByRole('button', { name: 'Logout' }).click();
    const dialog = page.getByRole('dialog', { name: language === 'it' ? 'Logout' : 'Log out' });
    const yes = dialog.getByRole('button', { name: language === 'it' ? 'si' : 'Yes', exact: true });
    await expect(yes).toBeVisible();
    const yesLook = await inBothModes(page, yes, `look-logout-dialog-${language}`);
    expect(yesLook['no-preference'].textTransform).toBe('none');
    // innerText gives the text as rendered, so a capitalising style would show up here as SI or
    // YES.
    expect(await yes.innerText()).toBe(language === 'it' ? 'si' : 'Yes');
  });
}
