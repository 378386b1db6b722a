/**
 * Reading form and query texts: the cost per pair of a name repeated 100 and 1,000 times (linear reading keeps it
 * flat), and the refusal of 8,000 repeats (refused before decoding, so no dearer than reading 1,000).
 * Run: node --import tsx bench/form_parsing.bench.ts
 */
import { parseFormText } from '../server/src/http/form_encoding.ts';

const GOAL_GROWTH = 3;

function microsecondsPerCall(text: string): number {
  const rounds = Math.max(50, Math.floor(2_000_000 / text.length));
  for (let round = 0; round < rounds / 10; round++) parseFormText(text, '(query)');
  const started = performance.now();
  for (let round = 0; round < rounds; round++) parseFormText(text, '(query)');
  return ((performance.now() - started) * 1000) / rounds;
}

const repeats = (count: number) => Array.from({ length: count }, (_, index) => `a=${index}`).join('&');
const hundred = microsecondsPerCall(repeats(100)) / 100;
const thousand = microsecondsPerCall(repeats(1000)) / 1000;
const refusal = microsecondsPerCall(repeats(8000));
const readThousand = thousand * 1000;

console.log(`per pair, 100 repeats:   ${hundred.toFixed(3)} µs`);
console.log(`per pair, 1000 repeats:  ${thousand.toFixed(3)} µs (goal: at most ${GOAL_GROWTH}× the above)`);
console.log(
  `8000 repeats refused:    ${refusal.toFixed(1)} µs (goal: at most reading 1000, ${readThousand.toFixed(1)} µs)`,
);
const met = thousand <= hundred * GOAL_GROWTH && refusal <= readThousand;
console.log(met ? 'goals met' : 'GOALS MISSED');
process.exit(met ? 0 : 1);
