/**
 * Time to turn a board of flights into records, against decoding and parsing the same bytes with DOMParser alone,
 * in Node (jsdom) and in Chromium. Run: node --import tsx bench/parse_board.bench.ts
 * BENCH_RUNS sets the number of timed runs (default 21); CHROMIUM_PATH the browser.
 */
import { createRequire } from 'node:module';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import type { BoardTiming } from './parse_board.entry';

type EntryModule = typeof import('./parse_board.entry');
type Row = BoardTiming & { readonly rows: number };

const SIZES = [500, 1000, 2000] as const;
const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const WARMUP = 3;
const GOAL = 1.5;

const states = ['Atterrato', 'Ritardo', 'Imbarco', 'board.closed', 'Decollato', 'Cancellato', ''];
const gates = ['Imbarco in corso', 'Ultima chiamata', 'Imbarco chiuso', ''];
const cities = ['Roma Fiumicino', 'München', 'Zürich', 'Malé', 'Paris & Orly', 'København'];
const pick = (list: readonly string[], i: number): string => list[i % list.length] ?? '';
const two = (n: number): string => String(n).padStart(2, '0');

function volo(i: number): string {
  const code = `AZ ${1000 + i}`;
  const share = i % 3 === 0;
  return (
    `<volo in_arrivo="${i % 2}">` +
    `<cooperazione>${share ? 'S' : ''}</cooperazione>` +
    `<compagniaLogo>${share ? 'AZ=ITA Airways|LH=Lufthansa' : 'AZ=ITA Airways'}</compagniaLogo>` +
    `<dirottatoSu></dirottatoSu>` +
    `<compagniaVolo>${share ? `${code}|LH ${i}` : code}</compagniaVolo>` +
    `<citta><![CDATA[${pick(cities, i)}]]></citta>` +
    `<orario>${two(6 + (i % 17))}:${two(i % 60)}</orario>` +
    `<orarioPrevisto>${two(6 + (i % 17))}:05</orarioPrevisto>` +
    `<statoVolo>${pick(states, i)}</statoVolo>` +
    `<nastro>${i % 4 === 0 ? '' : String(i % 9)}</nastro>` +
    `<checkInNumero>${10 + (i % 20)}-${12 + (i % 20)}</checkInNumero>` +
    `<gateNumero>B${i % 12}</gateNumero>` +
    `<gateStato>${pick(gates, i)}</gateStato>` +
    `<meteoTipo>sereno</meteoTipo>` +
    `<meteoTemperatura>2&#49;</meteoTemperatura>` +
    `</volo>\n`
  );
}

function board(rows: number): string {
  let xml = '<?xml version="1.0" encoding="UTF-8"?>\n<voli>\n';
  for (let i = 0; i < rows; i++) xml += volo(i);
  return `${xml}</voli>\n`;
}

function check(rows: number, timing: BoardTiming): Row {
  if (timing.count !== rows) throw new Error(`expected ${rows} records, got ${timing.count}`);
  return { rows, ...timing };
}

function report(engine: string, timings: readonly Row[]): boolean {
  let met = true;
  console.log(`\n${engine}, median of ${RUNS} runs`);
  console.log('  rows   records ms   bare parse ms   µs/row   ratio   goal');
  for (const t of timings) {
    const ratio = t.records / t.bare;
    const ok = ratio <= GOAL;
    met &&= ok;
    console.log(
      `  ${String(t.rows).padStart(4)}   ${t.records.toFixed(2).padStart(10)}   ${t.bare.toFixed(2).padStart(13)}` +
        `   ${((t.records * 1000) / t.rows).toFixed(1).padStart(6)}   ${ratio.toFixed(2).padStart(5)}` +
        `   ≤ ${GOAL} ${ok ? 'met' : 'MISSED'}`,
    );
  }
  return met;
}

async function runInNode(): Promise<Row[]> {
  const require = createRequire(import.meta.url);
  const { JSDOM } = require('jsdom') as { JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } } };
  globalThis.DOMParser = new JSDOM('').window.DOMParser;
  const { measureBoard } = await import('./parse_board.entry');
  return SIZES.map((rows) => check(rows, measureBoard(new TextEncoder().encode(board(rows)), RUNS, WARMUP)));
}

async function bundleEntry(outDir: string): Promise<string> {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: fileURLToPath(new URL('./parse_board.entry.ts', import.meta.url)),
        name: 'BoardBench',
        formats: ['iife'],
        fileName: () => 'board_bench.js',
      },
    },
  });
  return join(outDir, 'board_bench.js');
}

async function runInChromium(): Promise<Row[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'parse-board-'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ path: await bundleEntry(outDir) });
    const rows: Row[] = [];
    for (const size of SIZES) {
      const timing = await page.evaluate(
        ({ xml, runs, warmup }) => {
          const { measureBoard } = (globalThis as unknown as { BoardBench: EntryModule }).BoardBench;
          return measureBoard(new TextEncoder().encode(xml), runs, warmup);
        },
        { xml: board(size), runs: RUNS, warmup: WARMUP },
      );
      rows.push(check(size, timing));
    }
    return rows;
  } finally {
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

const nodeMet = report('Node + jsdom DOMParser', await runInNode());
const chromiumMet = report('Chromium', await runInChromium());
console.log(`\nGoal: records ≤ ${GOAL} × bare parse: ${nodeMet && chromiumMet ? 'met' : 'MISSED'}.`);
