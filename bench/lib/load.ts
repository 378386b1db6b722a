/**
 * One autocannon run in a process of its own, so that the load generator does not share a loop with anything
 * measured. Connections are spread over the given addresses in turn (several instances, several users).
 * Run: node --import tsx bench/lib/load.ts '{"urls":[…],"connections":50,"seconds":5,"workers":1}'
 * Prints one line of JSON: requests per second, p99 latency in ms, non-2xx answers and errors.
 */
import { createRequire } from 'node:module';

export interface LoadOptions {
  readonly urls: readonly string[];
  readonly connections: number;
  readonly seconds: number;
  readonly workers?: number;
}

export interface LoadResult {
  readonly requestsPerSecond: number;
  readonly p99: number;
  readonly non2xx: number;
  readonly errors: number;
}

interface AutocannonResult {
  readonly requests: { readonly average: number; readonly total: number };
  readonly duration: number;
  readonly latency: { readonly p99: number };
  readonly non2xx: number;
  readonly errors: number;
}

type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;

const options = JSON.parse(process.argv[2] ?? '{}') as LoadOptions;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const result = await autocannon({
  url: options.urls,
  connections: options.connections,
  duration: options.seconds,
  ...(options.workers === undefined || options.workers <= 1 ? {} : { workers: options.workers }),
});
const summary: LoadResult = {
  requestsPerSecond: result.requests.total / result.duration,
  p99: result.latency.p99,
  non2xx: result.non2xx,
  errors: result.errors,
};
console.log(JSON.stringify(summary));
