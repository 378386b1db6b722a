// The timed code of parse_board.bench.ts, imported as is in Node and bundled for Chromium.
import type { ApiResponse } from '../app/src/api/request_maker';
import { parseFlightDtoResponse } from '../app/src/helpers/flight_parsers';

export type BoardTiming = { readonly records: number; readonly bare: number; readonly count: number };

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * Median milliseconds to turn the board into records, and to decode and parse the same bytes with DOMParser alone.
 * The two alternate so that drift in the machine hits both alike.
 */
export function measureBoard(bytes: Uint8Array, runs: number, warmup: number): BoardTiming {
  const response: ApiResponse = {
    status: 200,
    headers: new Headers({ 'Content-Type': 'text/xml; charset=utf-8' }),
    body: bytes,
  };
  const records: number[] = [];
  const bare: number[] = [];
  let count = 0;
  let bareCount = 0;
  for (let run = 0; run < warmup + runs; run++) {
    let start = performance.now();
    count = parseFlightDtoResponse(response).length;
    const recordsTime = performance.now() - start;

    start = performance.now();
    const doc = new DOMParser().parseFromString(new TextDecoder('utf-8').decode(bytes), 'application/xml');
    const bareTime = performance.now() - start;
    bareCount = doc.getElementsByTagName('volo').length;

    if (run >= warmup) {
      records.push(recordsTime);
      bare.push(bareTime);
    }
  }
  if (bareCount !== count) throw new Error(`records ${count} but ${bareCount} volo elements`);
  return { records: median(records), bare: median(bare), count };
}
