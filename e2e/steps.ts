import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export type Language = 'it' | 'en';

/** The screen on top of the history: the only one shown. */
export function topScreen(page: Page): Locator {
  return page.locator('div.screen:not([hidden])');
}

export function screenAt(page: Page, route: string): Locator {
  return page.locator(`div.screen:not([hidden])[data-route="${route}"]`);
}

/**
 * The name of the first or the last board row wholly in the list's view: what the passenger sees there. The list
 * draws a window of rows around the view, which follows a scroll a little later, so the first or last row drawn
 * changes meanwhile; the rows in view do not. Null while none is drawn there yet.
 */
export function boardRowInView(list: Locator, edge: 'first' | 'last'): Promise<string | null> {
  return list.evaluate((element, which) => {
    const view = element.getBoundingClientRect();
    const inView = [...element.querySelectorAll('button.flight-row')].filter((row) => {
      const box = row.getBoundingClientRect();
      return box.height > 0 && box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5;
    });
    return (which === 'first' ? inView[0] : inView.at(-1))?.getAttribute('aria-label') ?? null;
  }, edge);
}

/**
 * The board's first or last row fully in view, by its name, once the board has drawn it: a row found by its place
 * alone can be one the list drops as it settles.
 */
export async function boardRow(home: Locator, edge: 'first' | 'last'): Promise<Locator> {
  const list = home.locator('.flight-rows');
  await expect.poll(() => boardRowInView(list, edge)).not.toBeNull();
  return home.getByRole('button', { name: (await boardRowInView(list, edge)) ?? '', exact: true });
}

/** Fills the English registration form with a new user, consent given; answers what it typed. */
export async function fillRegistration(
  form: Locator,
): Promise<{ readonly username: string; readonly password: string; readonly email: string }> {
  const username = freshUsername();
  const password = 'Volo-2026!';
  const email = `${username}@example.org`;
  await form.getByLabel('Username', { exact: true }).fill(username);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByLabel('Password Confirmation').fill(password);
  await form.getByLabel('Name', { exact: true }).fill('Giulia');
  await form.getByLabel('Last Name').fill('Rossi');
  await form.getByLabel('E-mail', { exact: true }).fill(email);
  await form.getByLabel('Confirm E-mail').fill(email);
  await form.getByLabel('Age').selectOption({ label: '31-40' });
  await form.getByRole('switch', { name: 'I agree to the processing of personal data' }).check();
  return { username, password, email };
}

/** From the first real screen to the menu: Italian users start on the section chooser, English ones on the menu. */
export async function reachMenu(page: Page, language: Language): Promise<Locator> {
  if (language === 'it') {
    await screenAt(page, '/sectionChooser').getByRole('button', { name: 'VAI ALLA HOME PAGE' }).click();
  }
  const menu = screenAt(page, '/menu');
  await expect(menu.getByRole('button', { name: language === 'it' ? 'Voli' : 'Flights', exact: true })).toBeVisible();
  return menu;
}

/** Addresses outside the machine (maps, outside privacy pages) answer with a stand-in page instead of the network. */
export async function standInForOutside(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Outside</title><p>Outside</p>' }),
  );
}

export interface Account {
  readonly username: string;
  readonly password: string;
  readonly email: string;
  /** The session the data service handed out at registration. */
  readonly userId: string;
}

let accounts = 0;

/** A user name nobody has taken yet in this run. */
export function freshUsername(): string {
  accounts += 1;
  return `e2e${Date.now().toString(36)}${process.pid}${accounts}`;
}

function idOf(xml: string): string {
  const id = /<id>([^<]*)<\/id>/.exec(xml)?.[1];
  if (id === undefined) throw new Error(`No id in the answer: ${xml}`);
  return id;
}

/** Registers a user straight with the data service, as the app's registration would. */
export async function registerAccount(request: APIRequestContext, dataServiceUrl: string): Promise<Account> {
  const username = freshUsername();
  const password = 'Volo-2026!';
  const response = await request.post(`${dataServiceUrl}/?p=app_voli&action=1&lang=it`, {
    form: {
      username,
      password,
      nome: 'Prova',
      cognome: 'Viaggiatore',
      email: `${username}@example.org`,
      fasciaEta: '2',
    },
  });
  expect(response.status()).toBe(200);
  const userId = idOf(await response.text());
  expect(['-1', '-2', '-3']).not.toContain(userId);
  return { username, password, email: `${username}@example.org`, userId };
}

/** The text of a mail file, its body decoded from quoted-printable or base64. */
function mailText(raw: string): string {
  const [head = '', ...rest] = raw.split(/\r?\n\r?\n/);
  const body = rest.join('\n\n');
  if (/content-transfer-encoding:\s*base64/i.test(head))
    return `${head}\n\n${Buffer.from(body, 'base64').toString('utf8')}`;
  if (/content-transfer-encoding:\s*quoted-printable/i.test(head)) {
    const bytes = body
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return `${head}\n\n${Buffer.from(bytes, 'latin1').toString('utf8')}`;
  }
  return raw;
}

/** Every mail the data service wrote into its outbox folder (beside the database), decoded. */
export function outboxMails(databasePath: string): string[] {
  const outbox = join(dirname(databasePath), 'outbox');
  if (!existsSync(outbox)) return [];
  return readdirSync(outbox)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => mailText(readFileSync(join(outbox, name), 'utf8')));
}

/**
 * Confirms the account's address as its owner would: takes the link of the confirmation mail in the outbox, opens
 * it in a tab of its own and presses the button. Answers that tab, still showing the outcome.
 */
export async function confirmAddressFromMail(
  context: BrowserContext,
  databasePath: string,
  account: Account,
  language: Language,
): Promise<Page> {
  const linkIn = (mail: string) =>
    new RegExp(`https?://\\S+/utente/conferma-email\\?lang=${language}&token=[\\w-]+`).exec(mail)?.[0];
  let link: string | undefined;
  await expect
    .poll(
      () => {
        link = outboxMails(databasePath)
          .filter((mail) => mail.includes(account.email))
          .map(linkIn)
          .find((found) => found !== undefined);
        return link;
      },
      { message: `a confirmation mail to ${account.email}`, timeout: 20_000 },
    )
    .toBeDefined();
  const tab = await context.newPage();
  await tab.goto(link ?? '');
  await tab.screenshot({ path: `test-results/screens/email-confirmation-${language}.png` });
  await tab
    .getByRole('button', { name: language === 'it' ? 'Confermo il mio indirizzo' : 'I confirm my address' })
    .click();
  await expect(tab.getByRole('status')).toContainText(language === 'it' ? 'è confermato' : 'is confirmed');
  return tab;
}
