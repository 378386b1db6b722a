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
  return { username, password, userId };
}
