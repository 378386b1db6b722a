/**
 * The app's start-up budgets, each figure printed beside its goal:
 *  (a) JavaScript and CSS transferred (compressed) before the first real screen of an onboarded English user, the menu;
 *  (b) time from the start to that screen drawn with its pictures decoded, less the loading screen's fixed
 *      one-second wait, with the CPU slowed 4 times and a fast 3G network;
 *  (c) Lighthouse 12, mobile preset, on the menu (a cold navigation) and on the board (the tap on "Flights" measured
 *      as a timespan, then a snapshot of the board), with the phone asking for more contrast (prefers-contrast: more
 *      emulated): the default look keeps the airport's given colours, some of them below 4.5:1, and meets the
 *      contrast goals in that mode.
 * The app is built for a reference data service with a pinned clock and served compressed.
 * Lighthouse's figures vary from run to run; the middle of several runs is judged.
 * Run: node --import tsx bench/app_budgets.bench.ts (BENCH_RUNS sets the timed starts, default 5;
 * BENCH_LIGHTHOUSE_RUNS the Lighthouse runs, default 3, 0 to leave them out; CHROMIUM_PATH the browser).
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { launch } from 'chrome-launcher';
import { startFlow } from 'lighthouse';
import puppeteer, { type Browser as PuppeteerBrowser, type Page as PuppeteerPage } from 'puppeteer-core';
import { startSystem } from '../e2e/system_under_test.ts';
import { serveCompressed } from './lib/compressed_server.ts';
import { PHONE } from './lib/phone.ts';

const RESULTS = join(import.meta.dirname, 'results');
const CHROME = process.env.CHROMIUM_PATH ?? process.env.CHROME_PATH ?? '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const LOADING_WAIT_MS = 1000;
const GOALS = { bytes: 120 * 1024, startMs: 600, performance: 95, accessibility: 100, bestPractices: 95 } as const;

/** Values of a user who finished the first launch in English: the app then opens on the menu. */
const STORED = { LANGUAGE_CODE: 'en', IS_FIRST_LAUNCH: 'false' } as const;

/** Fast 3G: 150 ms of latency, about 1.6 Mbit/s down and 750 kbit/s up. */
const FAST_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const MENU = '[data-route="/menu"] .app-bar';
/** What the page writes to its console once the menu is drawn with its pictures (see `seedAndWatch`). */
const FIRST_SCREEN_DRAWN = 'first screen drawn';
/** The board is there when its first rows are drawn. */
const BOARD_ROWS = '[data-route="/"] button.flight-row';

let missed = 0;
function line(label: string, value: string, goal: string, met: boolean): void {
  if (!met) missed += 1;
  console.log(`  ${label.padEnd(48)} ${value.padStart(10)}   goal ${goal.padEnd(8)} ${met ? 'met' : 'MISSED'}`);
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Seeds the two stored values before any script of the page runs, and notes when the menu is first drawn with its
 * pictures decoded (milliseconds since the navigation started), then writes `drawnMessage` to the console.
 */
function seedAndWatch({
  values,
  drawnMessage,
}: {
  values: Readonly<Record<string, string>>;
  drawnMessage: string;
}): void {
  try {
    if (location.protocol !== 'http:' && location.protocol !== 'https:') return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  } catch {
    return;
  }
  const marks = { shown: -1, complete: -1 };
  (window as unknown as { __firstScreen: typeof marks }).__firstScreen = marks;
  const observer = new MutationObserver(() => {
    if (marks.shown >= 0) return;
    const bar = document.querySelector('[data-route="/menu"] .app-bar');
    if (bar === null) return;
    marks.shown = performance.now();
    observer.disconnect();
    const screen = bar.closest('[data-route]') ?? document;
    const pictures = [...screen.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined));
    void Promise.all(pictures).then(() => {
      requestAnimationFrame(() => {
        marks.complete = performance.now();
        console.debug(drawnMessage);
      });
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

interface StartRun {
  readonly shownMs: number;
  readonly completeMs: number;
  readonly scriptAndStyleBytes: number;
  readonly files: readonly string[];
}

interface StartKind {
  /** A slow phone on fast 3G. */
  readonly throttled: boolean;
  /** A later start, once the offline app shell is installed: the app's files then come from the phone itself. */
  readonly repeat: boolean;
}

/** Opens the app and waits until the menu is drawn with its pictures. */
async function reachMenu(page: Page, appUrl: string): Promise<void> {
  // Told through the console: polling with waitForFunction would run the test tool's own script in the page,
  // on its slowed-down main thread, while the start is being timed.
  const drawn = page.waitForEvent('console', {
    predicate: (message) => message.text() === FIRST_SCREEN_DRAWN,
    timeout: 60_000,
  });
  await page.goto(appUrl, { waitUntil: 'commit' });
  await drawn;
}

async function startOnce(browser: Browser, appUrl: string, { throttled, repeat }: StartKind): Promise<StartRun> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-GB' });
  try {
    const page = await context.newPage();
    await page.addInitScript(seedAndWatch, { values: STORED, drawnMessage: FIRST_SCREEN_DRAWN });
    if (repeat) {
      await reachMenu(page, appUrl);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (throttled) {
      await cdp.send('Network.emulateNetworkConditions', FAST_3G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    const sent = new Map<string, { url: string; wallMs: number }>();
    const finished = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (event) => {
      sent.set(event.requestId, { url: event.request.url, wallMs: event.wallTime * 1000 });
    });
    cdp.on('Network.loadingFinished', (event) => finished.set(event.requestId, event.encodedDataLength));

    await reachMenu(page, appUrl);
    const { shown, complete, timeOrigin } = await page.evaluate(() => {
      const marks = (window as unknown as { __firstScreen: { shown: number; complete: number } }).__firstScreen;
      return { ...marks, timeOrigin: performance.timeOrigin };
    });
    await page.waitForLoadState('networkidle');
    let bytes = 0;
    const files: string[] = [];
    for (const [id, request] of sent) {
      const path = new URL(request.url).pathname;
      if (!/\.(js|css)$/.test(path) || request.wallMs > timeOrigin + shown) continue;
      bytes += finished.get(id) ?? 0;
      files.push(`${path} ${kb(finished.get(id) ?? 0)}`);
    }
    return { shownMs: shown, completeMs: complete, scriptAndStyleBytes: bytes, files };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function measureStart(appUrl: string): Promise<void> {
  const browser = await chromium.launch({
    executablePath: CHROME,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const plain = await startOnce(browser, appUrl, { throttled: false, repeat: false });
    console.log('\n(a) JavaScript and CSS transferred before the menu, compressed');
    for (const file of plain.files) console.log(`    ${file}`);
    line('script and style bytes', kb(plain.scriptAndStyleBytes), '≤ 120 KB', plain.scriptAndStyleBytes <= GOALS.bytes);

    const runs: StartRun[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await startOnce(browser, appUrl, { throttled: true, repeat: false }));
    const shown = median(runs.map((run) => run.shownMs - LOADING_WAIT_MS));
    const complete = median(runs.map((run) => run.completeMs - LOADING_WAIT_MS));
    console.log(`\n(b) start to the menu less the 1 s wait, CPU 4× slower, fast 3G, median of ${RUNS} cold starts`);
    console.log(`    menu drawn: ${runs.map((run) => (run.shownMs - LOADING_WAIT_MS).toFixed(0)).join(', ')} ms`);
    console.log(`    with pictures: ${runs.map((run) => (run.completeMs - LOADING_WAIT_MS).toFixed(0)).join(', ')} ms`);
    line('menu drawn with its pictures decoded', `${complete.toFixed(0)} ms`, '≤ 0.6 s', complete <= GOALS.startMs);
    console.log(`    (menu drawn, for information: ${shown.toFixed(0)} ms)`);

    // A user who has finished the first launch has started the app before: its files are then on the phone.
    const repeats: StartRun[] = [];
    for (let i = 0; i < RUNS; i++) repeats.push(await startOnce(browser, appUrl, { throttled: true, repeat: true }));
    const later = repeats.map((run) => run.completeMs - LOADING_WAIT_MS);
    console.log(`    for information, later starts with the offline app shell installed, same conditions:`);
    console.log(
      `      with pictures: ${later.map((ms) => ms.toFixed(0)).join(', ')} ms, median ${median(later).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
  }
}

interface Scores {
  readonly performance: number | null;
  readonly accessibility: number | null;
  readonly bestPractices: number | null;
  /** The measured metrics of the step, as Lighthouse prints them. */
  readonly metrics: string;
  readonly failing: readonly string[];
}

const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['speed-index', 'SI'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
] as const;

function scoresOf(lhr: {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score: number | null; title: string; displayValue?: string }>;
}): Scores {
  const score = (id: string): number | null => {
    const value = lhr.categories[id]?.score;
    return value === undefined || value === null ? null : Math.round(value * 100);
  };
  const failing = Object.entries(lhr.categories).flatMap(([category, { auditRefs }]) =>
    auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
      .filter(({ audit }) => audit !== undefined && audit.score !== null && audit.score < 0.9)
      .map(
        ({ ref, audit }) =>
          `${category}: ${ref.id} ${audit?.score ?? ''} ${audit?.displayValue ?? ''} (${audit?.title ?? ''})`,
      ),
  );
  const metrics = METRICS.flatMap(([id, name]) => {
    const shown = lhr.audits[id]?.displayValue;
    return shown === undefined ? [] : [`${name} ${shown}`];
  }).join(', ');
  return {
    metrics,
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    failing,
  };
}

function printScores(where: string, scores: Scores, expect: readonly (keyof typeof GOALS)[]): void {
  const goals: Partial<Record<keyof typeof GOALS, readonly [number | null, string]>> = {
    performance: [scores.performance, 'performance'],
    accessibility: [scores.accessibility, 'accessibility (more contrast)'],
    bestPractices: [scores.bestPractices, 'best practices'],
  };
  for (const key of expect) {
    const entry = goals[key];
    if (entry === undefined) continue;
    const [value, name] = entry;
    const goal = GOALS[key];
    const sign = goal === 100 ? '=' : '≥';
    line(
      `${where}: ${name}`,
      value === null ? 'none' : String(value),
      `${sign} ${goal}`,
      value !== null && value >= goal,
    );
  }
  if (scores.metrics !== '') console.log(`    ${scores.metrics}`);
  for (const fault of scores.failing) console.log(`    below 0.9: ${fault}`);
}

async function tapFlights(page: PuppeteerPage): Promise<void> {
  const flights = await page.waitForSelector('[data-route="/menu"] ::-p-text(Flights)');
  if (flights === null) throw new Error('The menu has no "Flights" entry');
  await flights.tap();
  await page.waitForSelector(BOARD_ROWS, { timeout: 30_000 });
}

/** One flow: the menu as a cold navigation, the tap on "Flights" as a timespan, the board as a snapshot. */
async function runFlow(browser: PuppeteerBrowser, appUrl: string, report: string): Promise<readonly Scores[]> {
  const page = await browser.newPage();
  try {
    // Lighthouse clears the origin's storage before it navigates; this runs after that, before the app's scripts.
    await page.evaluateOnNewDocument(seedAndWatch, { values: STORED, drawnMessage: FIRST_SCREEN_DRAWN });
    // Puppeteer's own call does not know this feature; the protocol does.
    const cdp = await page.createCDPSession();
    await cdp.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-contrast', value: 'more' }] });
    const flow = await startFlow(page, {
      name: 'Marvena app',
      config: {
        extends: 'lighthouse:default',
        settings: { onlyCategories: ['performance', 'accessibility', 'best-practices'] },
      },
    });
    await flow.navigate(appUrl, { name: 'menu' });
    await page.waitForSelector(MENU);
    if (!(await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches))) {
      throw new Error('More contrast is not emulated in the measured page');
    }
    await flow.startTimespan({ name: 'tap on Flights until the board shows' });
    await tapFlights(page);
    await flow.endTimespan();
    await flow.snapshot({ name: 'board' });
    const result = await flow.createFlowResult();
    await writeFile(report, await flow.generateReport());
    return result.steps.map((step) => scoresOf(step.lhr));
  } finally {
    await page.close();
  }
}

/** The run in the middle by the step's performance (accessibility for a snapshot), so its figures belong together. */
function medianRun(runs: readonly (readonly Scores[])[], step: number): Scores {
  const scores = runs.flatMap((run) => (run[step] === undefined ? [] : [run[step]]));
  const key = (score: Scores): number => score.performance ?? score.accessibility ?? 0;
  const middle = [...scores].sort((a, b) => key(a) - key(b))[Math.floor(scores.length / 2)];
  if (middle === undefined) throw new Error('Lighthouse left steps out');
  return middle;
}

async function measureLighthouse(appUrl: string): Promise<void> {
  if (LIGHTHOUSE_RUNS < 1) {
    console.log('\n(c) Lighthouse: left out (BENCH_LIGHTHOUSE_RUNS=0)');
    return;
  }
  // The sandbox cannot start for root; otherwise Chromium keeps it.
  const asRoot = userInfo().uid === 0;
  const chrome = await launch({
    chromePath: CHROME,
    chromeFlags: ['--headless=new', '--disable-gpu', ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    await mkdir(RESULTS, { recursive: true });
    const runs: (readonly Scores[])[] = [];
    for (let i = 1; i <= LIGHTHOUSE_RUNS; i++) {
      runs.push(await runFlow(browser, appUrl, join(RESULTS, `lighthouse-flow-${i}.html`)));
    }
    await browser.disconnect();

    const perRun = (step: number) => runs.map((run) => run[step]?.performance ?? 'none').join(', ');
    console.log(`\n(c) Lighthouse 12, mobile, the middle of ${LIGHTHOUSE_RUNS} runs, with more contrast emulated`);
    console.log(`    performance per run: menu ${perRun(0)}; menu → board ${perRun(1)}`);
    printScores('menu, cold start', medianRun(runs, 0), ['performance', 'accessibility', 'bestPractices']);
    printScores('menu → board (timespan: TBT, CLS)', medianRun(runs, 1), ['performance', 'bestPractices']);
    printScores('board (snapshot)', medianRun(runs, 2), ['accessibility', 'bestPractices']);
    console.log(`  reports: ${join(RESULTS, 'lighthouse-flow-*.html')}`);
  } finally {
    chrome.kill();
  }
}

const app = await startSystem({ serve: serveCompressed, logLevel: 'warn' });
try {
  await measureStart(app.appUrl);
  await measureLighthouse(app.appUrl);
} finally {
  await app.close();
}
console.log(`\nBudgets: ${missed === 0 ? 'all met' : `${missed} MISSED`}.`);
process.exitCode = missed === 0 ? 0 : 1;
