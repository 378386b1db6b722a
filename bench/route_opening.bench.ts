/**
 * The first opening of each screen after a cold start, at the machine's own speed in Chromium at 390×844: the time
 * from the tap to the screen's own content drawn (median of several cold starts, each opening every screen once),
 * and whether any screen drew its stand-in frame (its code still on its way) once the first screen had been idle
 * for 2 s. The app is built for a reference data service with a pinned clock and served compressed.
 * Run: node --import tsx bench/route_opening.bench.ts (BENCH_RUNS cold starts, default 5; CHROMIUM_PATH the browser)
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { startSystem } from '../e2e/system_under_test.ts';
import { serveCompressed } from './lib/compressed_server.ts';
import { PHONE } from './lib/phone.ts';

const CHROME = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const IDLE_MS = 2000;
const GOAL_MS = 50;

/** Values of a user who finished the first launch in English: the app then opens on the menu. */
const ONBOARDED = { LANGUAGE_CODE: 'en', IS_FIRST_LAUNCH: 'false' } as const;

declare global {
  interface Window {
    __frames: { at: number; route: string }[];
    __idleAt: number;
    __opening: Promise<{ tap: number; drawn: number }> | null;
  }
}

/** Seeds the stored values and notes every stand-in frame that is drawn, with its time and route. */
function seedAndWatch(values: Readonly<Record<string, string>>): void {
  if (location.protocol !== 'http:') return;
  for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  window.__frames = [];
  window.__idleAt = Infinity;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const frame = node.matches('[data-screen-frame]') ? node : node.querySelector('[data-screen-frame]');
        if (frame === null) continue;
        const route = frame.closest('[data-route]')?.getAttribute('data-route') ?? '?';
        window.__frames.push({ at: performance.now(), route });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Starts watching for the next tap and for `selector` drawn after it; read the outcome with `opened`. */
async function watchOpening(page: Page, selector: string): Promise<void> {
  await page.evaluate((wanted) => {
    window.__opening = new Promise((resolve) => {
      let tap = -1;
      addEventListener('click', (event) => (tap = event.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (tap < 0 || document.querySelector(wanted) === null) return;
        observer.disconnect();
        // Drawn: the frame after the content was added has been produced.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ tap, drawn: performance.now() });
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    });
  }, selector);
}

async function opened(page: Page): Promise<number> {
  const result = await page.evaluate(() => window.__opening);
  if (result === null) throw new Error('Nothing was being watched');
  return result.drawn - result.tap;
}

const top = (route: string): string => `div.screen:not([hidden])[data-route="${route}"]`;

interface Opening {
  readonly route: string;
  /** The screen's own content: what its stand-in frame does not have. */
  readonly content: string;
  /** Untimed steps that lead to the screen that holds the control. */
  readonly before?: (page: Page) => Promise<void>;
  readonly tap: (page: Page) => Promise<void>;
  /** Untimed steps after the opening. */
  readonly after?: (page: Page) => Promise<void>;
}

const back = (route: string) => async (page: Page) => {
  await page.locator(top(route)).getByRole('button', { name: 'Back', exact: true }).tap();
};
const drawerEntry = (name: string) => async (page: Page) => {
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name, exact: true }).tap();
};
const ensureDrawer = async (page: Page) => {
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  if (!(await drawer.isVisible())) await page.locator(top('/menu')).getByRole('button', { name: 'Open menu' }).tap();
  await drawer.getByRole('button', { name: 'Login', exact: true }).waitFor();
};

/**
 * The first row at the top of the board's view. The list also draws a few rows above it, and tapping one of those
 * would first scroll the list, which a passenger's tap never does.
 */
async function rowInView(page: Page) {
  const index = await page.locator(`${top('/')} .flight-rows`).evaluate((list) => {
    const edge = list.getBoundingClientRect().top;
    const rows = [...list.querySelectorAll('[data-row]')];
    return rows.find((row) => row.getBoundingClientRect().top >= edge)?.getAttribute('data-row') ?? null;
  });
  if (index === null) throw new Error('No row of the board is in view');
  return page.locator(`${top('/')} li[data-row="${index}"] button.flight-row`);
}

/** An onboarded English user, from the menu: every screen reached by a tap. */
const FROM_MENU: readonly Opening[] = [
  {
    route: '/',
    content: `${top('/')} [role="tablist"]`,
    tap: (page) => page.locator(top('/menu')).getByRole('button', { name: 'Flights', exact: true }).tap(),
  },
  {
    route: '/flight_detail',
    content: `${top('/flight_detail')} .flight-detail__band`,
    before: (page) =>
      page
        .locator(`${top('/')} button.flight-row`)
        .first()
        .waitFor(),
    tap: async (page) => (await rowInView(page)).tap(),
    after: back('/flight_detail'),
  },
  {
    route: '/parkingDetail',
    content: `${top('/parkingDetail')} .parking-detail__numbers`,
    before: async (page) => {
      await page.locator(top('/')).getByRole('tab', { name: 'Parking', exact: true }).tap();
      await page
        .locator(`${top('/')} .parking-tab__list .action-row`)
        .first()
        .waitFor();
    },
    tap: (page) =>
      page
        .locator(`${top('/')} .parking-tab__list .action-row`)
        .first()
        .tap(),
    after: back('/parkingDetail'),
  },
  {
    route: '/parking_map',
    content: `${top('/parking_map')} .parking-map__picture-box`,
    tap: (page) => page.locator(top('/')).getByRole('button', { name: 'Viability', exact: true }).tap(),
    after: async (page) => {
      await back('/parking_map')(page);
      await back('/')(page);
    },
  },
  {
    route: '/login',
    content: `${top('/login')} form.account-form`,
    before: ensureDrawer,
    tap: drawerEntry('Login'),
  },
  {
    route: '/registration',
    content: `${top('/registration')} form.account-form`,
    tap: (page) => page.locator(top('/login')).getByRole('button', { name: 'Subscribe', exact: true }).tap(),
    after: async (page) => {
      await back('/registration')(page);
      await back('/login')(page);
    },
  },
  {
    route: '/lostAndFound',
    content: `${top('/lostAndFound')} .lost-and-found__form`,
    before: ensureDrawer,
    tap: drawerEntry('Lost & Found'),
    after: back('/lostAndFound'),
  },
  {
    route: '/webpage',
    content: `${top('/webpage')} iframe`,
    before: ensureDrawer,
    tap: drawerEntry('Baggage Assistance'),
    after: back('/webpage'),
  },
  {
    route: 'news',
    // The news screen has no content: it tells that there is none and closes itself.
    content: '.snack-bar--error',
    before: ensureDrawer,
    tap: drawerEntry('News'),
    after: (page) => page.locator(top('/menu')).waitFor(),
  },
  {
    route: '/language_select',
    content: `${top('/language_select')} .onboarding__flags`,
    before: ensureDrawer,
    tap: drawerEntry('Change language'),
  },
  {
    route: '/sectionChooser',
    content: `${top('/sectionChooser')} .section-chooser__actions`,
    tap: (page) => page.locator(top('/language_select')).getByRole('button', { name: 'Italiano' }).tap(),
  },
];

/** A first start: the language selector, then the consent screen. */
const FIRST_START: readonly Opening[] = [
  {
    route: '/policy_request',
    content: `${top('/policy_request')} .onboarding__consent`,
    tap: (page) => page.locator(top('/language_select')).getByRole('button', { name: 'English' }).tap(),
  },
];

interface Session {
  readonly times: ReadonlyMap<string, number>;
  /** Stand-in frames drawn after the first screen had been idle. */
  readonly lateFrames: readonly string[];
}

async function session(
  browser: Browser,
  appUrl: string,
  stored: Readonly<Record<string, string>>,
  firstScreen: string,
  openings: readonly Opening[],
): Promise<Session> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-GB' });
  try {
    const page = await context.newPage();
    await page.addInitScript(seedAndWatch, stored);
    await page.goto(appUrl);
    await page.locator(firstScreen).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(IDLE_MS);
    await page.evaluate(() => (window.__idleAt = performance.now()));
    const times = new Map<string, number>();
    for (const opening of openings) {
      await opening.before?.(page);
      await watchOpening(page, opening.content);
      await opening.tap(page);
      times.set(opening.route, await opened(page));
      await opening.after?.(page);
    }
    const lateFrames = await page.evaluate(() =>
      window.__frames.filter((frame) => frame.at > window.__idleAt).map((frame) => frame.route),
    );
    return { times, lateFrames };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const app = await startSystem({ serve: serveCompressed, logLevel: 'warn' });
const browser = await chromium.launch({
  executablePath: CHROME,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
let missed = 0;
try {
  const sessions: Session[] = [];
  for (let run = 0; run < RUNS; run++) {
    sessions.push(await session(browser, app.appUrl, ONBOARDED, `${top('/menu')} .menu__list`, FROM_MENU));
    sessions.push(await session(browser, app.appUrl, {}, `${top('/language_select')} .onboarding__flags`, FIRST_START));
  }
  console.log(
    `\nFirst opening of each screen after a cold start, 390×844, the machine's own CPU speed; ` +
      `tap → the screen's own content drawn, median (min–max) of ${RUNS} cold starts`,
  );
  for (const { route } of [...FROM_MENU, ...FIRST_START]) {
    const values = sessions.flatMap((s) => {
      const time = s.times.get(route);
      return time === undefined ? [] : [time];
    });
    const middle = median(values);
    const met = middle <= GOAL_MS;
    if (!met) missed += 1;
    console.log(
      `  ${route.padEnd(18)} ${middle.toFixed(1).padStart(6)} ms (${Math.min(...values).toFixed(1)}–` +
        `${Math.max(...values).toFixed(1)})   goal ≤ ${GOAL_MS} ms: ${met ? 'met' : 'MISSED'}`,
    );
  }
  console.log('  (/menu is the first screen; no screen opens /privacy_policy)');
  const late = sessions.flatMap((s) => s.lateFrames);
  const framesMet = late.length === 0;
  if (!framesMet) missed += 1;
  console.log(
    `  stand-in frames drawn after the first screen was idle ${IDLE_MS / 1000} s: ${late.length}` +
      `${late.length > 0 ? ` (${late.join(', ')})` : ''}   goal 0: ${framesMet ? 'met' : 'MISSED'}`,
  );
} finally {
  await browser.close();
  await app.close();
}
console.log(`\nRoute openings: ${missed === 0 ? 'all met' : `${missed} MISSED`}.`);
process.exitCode = missed === 0 ? 0 : 1;
