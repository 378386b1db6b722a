/**
 * The departures board with 1,000 flights in Chromium at 390×844: time from the board's answer to the first drawn
 * rows, and the longest main-thread task while the list is scrolled from top to bottom. The goals hold at the
 * machine's own speed; the same figures with the CPU slowed down 4× (a slow phone) are printed beside them.
 * The records are read by the data client's parser before the list draws anything, so both shares are shown.
 * Absolute times vary from run to run on a shared machine, and the platform's XML parser alone takes most of the
 * time: the time to the first rows is judged as a multiple of a bare DOMParser parse of the same bytes, measured in
 * the same page right after each load.
 * A single fresh page varies by a quarter either way, so the goals are judged over 15 of them; the figures without a
 * goal take 5.
 * Run: node --import tsx bench/flight_board.bench.ts  (BENCH_RUNS fresh pages where goals are judged, default 15;
 * BENCH_SCROLL=0 leaves out the scrolling; CHROMIUM_PATH the browser)
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CONTENT_TYPES } from '../e2e/static_server.ts';
import { boardXml, buildBoardHarness } from './flight_board.harness.ts';
import { PHONE } from './lib/phone.ts';

const ROWS = Number(process.env.BENCH_ROWS ?? 1000);
// About the size of the reference service's real boards, for comparison.
const SERVICE_ROWS = 150;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const INFORMATION_RUNS = Math.min(RUNS, 5);
const WARM_LOADS = 3;
const SLOW_PHONE = 4;
const SCROLL = process.env.BENCH_SCROLL !== '0';
/** Answer → first drawn rows, as a multiple of a bare parse: on a fresh page, and on later loads. */
const FRESH_RATIO_GOAL = 1.8;
const LATER_RATIO_GOAL = 1.4;
const DRAWING_GOAL_MS = 30;
const LONGEST_TASK_GOAL_MS = 50;
const PAGE_ORIGIN = 'http://board.bench';
const DATA_ORIGIN = 'http://data.bench';

// Notes when the whole board has reached the app, when its records are ready and when its first rows are painted.
const probe = `
window.__board = { answer: null, records: null, drawn: null, firstRows: null, bytes: null, longTasks: [] };
const readBody = Response.prototype.arrayBuffer;
Response.prototype.arrayBuffer = async function () {
  const body = await readBody.call(this);
  if (this.url.includes('/voli/')) Object.assign(window.__board, { answer: performance.now(), bytes: body });
  return body;
};
// The platform's parser alone on the board's bytes, as the app receives them.
window.__bareParse = () => new Promise((resolve) => setTimeout(() => {
  const start = performance.now();
  const text = new TextDecoder('utf-8').decode(window.__board.bytes);
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.documentElement.nodeName !== 'voli') throw new Error('The board did not parse');
  resolve(performance.now() - start);
}, 0));
window.__awaitRows = () => new Promise((resolve) => {
  const seen = performance.getEntriesByName('flight-board:records').length;
  new MutationObserver((_records, observer) => {
    const marks = performance.getEntriesByName('flight-board:records');
    if (marks.length === seen || document.querySelector('.flight-row') === null) return;
    observer.disconnect();
    const records = marks[marks.length - 1].startTime;
    const answer = window.__board.answer;
    const firstRows = document.querySelectorAll('.flight-row').length;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        Object.assign(window.__board, { answer, records, drawn: performance.now(), firstRows });
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true });
});
window.__firstRows = window.__awaitRows();
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__board.longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: true });
`;

interface Probe {
  readonly answer: number | null;
  readonly records: number | null;
  readonly drawn: number | null;
  /** The rows the first frame of a load drew. */
  readonly firstRows: number | null;
  readonly longTasks: readonly number[];
}

async function openBoard(browser: Browser, dist: string, xml: string, slowdown: number): Promise<Page> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(probe);
  await context.route(`${PAGE_ORIGIN}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    const file = normalize(join(dist, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dist + sep)) return route.fulfill({ status: 403 });
    try {
      const body = await readFile(file);
      return await route.fulfill({
        status: 200,
        body,
        contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
  await context.route(`${DATA_ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/voli/')) {
      return route.fulfill({ status: 200, body: xml, contentType: 'application/xml; charset=utf-8' });
    }
    return route.fulfill({ status: 200, body: '[{"value":12.4}]', contentType: 'application/json' });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(`${PAGE_ORIGIN}/`);
  await page.evaluate(() => (window as unknown as { __firstRows: Promise<void> }).__firstRows);
  return page;
}

const readProbe = (page: Page): Promise<Probe> =>
  page.evaluate(() => (window as unknown as { __board: Probe }).__board);

/** A full load from the header's refresh control, on a page that has drawn a board before. */
async function reload(page: Page): Promise<void> {
  await page.evaluate(() => {
    const drawn = (window as unknown as { __awaitRows: () => Promise<void> }).__awaitRows();
    const control = document.querySelector<HTMLButtonElement>('.board-header__refresh');
    if (control === null) throw new Error('No refresh control');
    control.click();
    return drawn;
  });
}

interface Timing {
  readonly total: number;
  readonly drawing: number;
  /** A bare DOMParser parse of the same bytes in the same page, just after the load. */
  readonly bare: number;
  readonly firstRows: number;
}

async function timing(page: Page): Promise<Timing> {
  const { answer, records, drawn, firstRows } = await readProbe(page);
  if (answer === null || records === null || drawn === null) throw new Error('The board was not drawn');
  const bare = await page.evaluate(() => (window as unknown as { __bareParse: () => Promise<number> }).__bareParse());
  return { total: drawn - answer, drawing: drawn - records, bare, firstRows: firstRows ?? 0 };
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** Scrolls the list from its top to its bottom with touch gestures; returns the longest main-thread task, in ms. */
async function scrollThrough(browser: Browser, page: Page): Promise<{ longest: number; gestures: number }> {
  const list = page.locator('.flight-rows');
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  await page.evaluate(() => {
    (window as unknown as { __board: { longTasks: number[] } }).__board.longTasks = [];
  });
  await page.waitForTimeout(500);
  const box = await list.boundingBox();
  if (box === null) throw new Error('The list is not on screen');
  const cdp = await page.context().newCDPSession(page);
  await browser.startTracing(page, {
    categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  // Finger drags: synthesized touch scroll gestures do not scroll in headless Chromium.
  const x = box.x + box.width / 2;
  const from = box.y + box.height * 0.85;
  const to = box.y + box.height * 0.15;
  let gestures = 0;
  for (;;) {
    const atBottom = await list.evaluate(
      (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 2,
    );
    if (atBottom) break;
    if (++gestures > 1000) throw new Error('The list did not reach its bottom');
    if (process.env.BENCH_VERBOSE) console.log('drag', gestures, Date.now());
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let y = from - 16; y >= to; y -= 16) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    trace.traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of trace.traceEvents) {
    if (event.ph !== 'X' || event.dur === undefined || !mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    if (event.name !== 'RunTask' && event.name !== 'ThreadControllerImpl::RunTask') continue;
    longest = Math.max(longest, event.dur / 1000);
  }
  return { longest, gestures };
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

interface Figures {
  readonly firstRowsMet: boolean;
  readonly scrollMet: boolean;
}

const spread = (values: readonly number[], digits = 1): string =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

/** Answer → first drawn rows, with the bare parse beside it, judged as the median of their ratios. */
const ratioLine = (name: string, timings: readonly Timing[], goal: number | null): boolean => {
  const ratios = timings.map((t) => t.total / t.bare);
  const met = goal === null || median(ratios) <= goal;
  const verdict = goal === null ? '' : `   goal ≤ ${goal.toFixed(1)}×: ${met ? 'met' : 'MISSED'}`;
  console.log(`  ${name}`);
  console.log(
    `      ${spread(timings.map((t) => t.total))} ms = ${spread(ratios, 2)}× a bare parse of ` +
      `${spread(timings.map((t) => t.bare))} ms${verdict}`,
  );
  return met;
};

const line = (name: string, values: readonly number[], goal: number | null): boolean => {
  const met = goal === null || median(values) <= goal;
  const verdict = goal === null ? '' : `   goal ≤ ${goal} ms: ${met ? 'met' : 'MISSED'}`;
  console.log(
    `  ${name.padEnd(58)} ${median(values).toFixed(1).padStart(6)} ms ` +
      `(${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})${verdict}`,
  );
  return met;
};

/** Fresh pages, each with later loads; then one scroll through. Goals are checked only when `withGoals`. */
interface Condition {
  readonly rows: number;
  readonly slowdown: number;
  readonly withGoals: boolean;
  readonly scroll: boolean;
}

async function measure(
  browser: Browser,
  dist: string,
  { rows, slowdown, withGoals, scroll }: Condition,
): Promise<Figures> {
  const xml = boardXml(rows);
  const cold: Timing[] = [];
  const warm: Timing[] = [];
  const runs = withGoals ? RUNS : INFORMATION_RUNS;
  let page: Page | null = null;
  for (let run = 0; run < runs; run++) {
    if (page !== null) await page.context().close();
    page = await openBoard(browser, dist, xml, slowdown);
    cold.push(await timing(page));
    for (let again = 0; again < WARM_LOADS; again++) {
      await reload(page);
      warm.push(await timing(page));
    }
  }
  if (page === null) throw new Error('No run');
  const rowsInDom = await page.locator('.flight-row').count();
  const speed = slowdown === 1 ? "the machine's own CPU speed" : `CPU ${slowdown}× slower, no goal`;
  console.log(`\nDepartures board, ${rows} rows, 390×844, ${speed}; median (min–max)`);
  const counts = (timings: readonly Timing[]): string => [...new Set(timings.map((t) => t.firstRows))].join(', ');
  console.log(`  rows in the page after a load: ${rowsInDom} of ${rows}`);
  console.log(`  rows in a load's first frame: ${counts(cold)} on fresh pages, ${counts(warm)} on later loads`);
  const drawingGoal = withGoals ? DRAWING_GOAL_MS : null;
  const firstRowsMet = [
    ratioLine(
      `first board of a fresh page (${runs}): answer → first drawn rows`,
      cold,
      withGoals ? FRESH_RATIO_GOAL : null,
    ),
    line(
      '  of which records ready → first drawn rows',
      cold.map((t) => t.drawing),
      drawingGoal,
    ),
    ratioLine(
      `later full loads (${warm.length}): answer → first drawn rows`,
      warm,
      withGoals ? LATER_RATIO_GOAL : null,
    ),
    line(
      '  of which records ready → first drawn rows',
      warm.map((t) => t.drawing),
      drawingGoal,
    ),
  ].every(Boolean);
  let scrollMet = true;
  if (scroll) {
    const { longest, gestures } = await scrollThrough(browser, page);
    const { longTasks } = await readProbe(page);
    scrollMet = !withGoals || longest <= LONGEST_TASK_GOAL_MS;
    const verdict = withGoals ? `   goal ≤ ${LONGEST_TASK_GOAL_MS} ms: ${scrollMet ? 'met' : 'MISSED'}` : '';
    console.log(
      `  longest main-thread task while scrolling top to bottom (${gestures} drags): ${longest.toFixed(1)} ms${verdict}`,
    );
    console.log(`  long tasks (> 50 ms) reported by the page during the scroll: ${longTasks.length}`);
  }
  await page.context().close();
  return { firstRowsMet, scrollMet };
}

const folder = await mkdtemp(join(tmpdir(), 'flight-board-'));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const dist = await buildBoardHarness(folder, DATA_ORIGIN);
  const goals = await measure(browser, dist, { rows: ROWS, slowdown: 1, withGoals: true, scroll: SCROLL });
  await measure(browser, dist, { rows: ROWS, slowdown: SLOW_PHONE, withGoals: false, scroll: SCROLL });
  for (const slowdown of [1, SLOW_PHONE]) {
    await measure(browser, dist, { rows: SERVICE_ROWS, slowdown, withGoals: false, scroll: false });
  }
  if (!goals.firstRowsMet || !goals.scrollMet) process.exitCode = 1;
} finally {
  await browser.close();
  await rm(folder, { recursive: true, force: true });
}
