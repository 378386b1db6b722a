/** What the journeys need to know about the running system; set by the global setup. */
export interface E2eEnvironment {
  readonly appUrl: string;
  readonly dataServiceUrl: string;
  readonly websiteUrl: string;
  /** The pinned local time of the data service and of the browser. */
  readonly clock: string;
  readonly databasePath: string;
  /** The data service's log, one JSON line per entry (debug level). */
  readonly serviceLogPath: string;
  /** The stand-in push service that the data service may post to: its port and throwaway certificate. */
  readonly pushStandIn: { readonly port: number; readonly key: string; readonly cert: string };
}

export const PINNED_CLOCK = '2026-12-20T10:30:00';

export function e2eEnvironment(): E2eEnvironment {
  const text = process.env.MARVENA_E2E;
  if (text === undefined) throw new Error('The e2e global setup did not run');
  return JSON.parse(text) as E2eEnvironment;
}
