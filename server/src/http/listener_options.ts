import type { Server } from 'node:http';
import type { FastifyHttpOptions } from 'fastify';
import { parseQuery } from './form_encoding.ts';

/** How long a client may take, on every listener: a slow or idle connection cannot be held open. */
export interface ListenerTimeouts {
  /** The whole request, headers and body. */
  readonly requestMs: number;
  readonly headersMs: number;
  /** An idle connection kept for the next request. */
  readonly keepAliveMs: number;
  /** A socket with no traffic at all. */
  readonly idleMs: number;
  /** How often the server looks for requests over their time. */
  readonly checkEveryMs: number;
}

const LISTENER_TIMEOUTS: ListenerTimeouts = {
  requestMs: 20_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
  checkEveryMs: 2_000,
};

/** Fastify options with the timeouts, and the strict reading of query strings. */
export function listenerOptions(timeouts: ListenerTimeouts = LISTENER_TIMEOUTS): FastifyHttpOptions<Server> {
  return {
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    routerOptions: { querystringParser: parseQuery },
  };
}
