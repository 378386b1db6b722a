/**
 * Failures that say the database cannot do the work now (unreachable, out of time, locked, full, read-only),
 * rather than that the request or the code is wrong: they are answered with 503, and `/health` reports them.
 */

/** SQLSTATE classes and codes: connection, resources, operator intervention (cancelled, shut down), locks. */
const POSTGRES_STATES = /^(08|53|57|58)|^(55P03|25P03|40001|40P01)$/;

const SQLITE_CODES = /^SQLITE_(BUSY|LOCKED|FULL|IOERR|READONLY|CANTOPEN|NOMEM|PROTOCOL)/;

const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH']);

/** Texts of the PostgreSQL client's own failures, which carry no code. */
const CLIENT_MESSAGES =
  /timeout exceeded when trying to connect|Query read timeout|Connection terminated|connection error|not queryable|Client was closed|connection was dropped/i;

/** Thrown for a query on a connection that an earlier query left broken. */
export class DatabaseUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseUnavailableError';
  }
}

export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailableError) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (SQLITE_CODES.test(code) || NETWORK_CODES.has(code)) return true;
    if (/^[0-9A-Z]{5}$/.test(code)) return POSTGRES_STATES.test(code);
  }
  return CLIENT_MESSAGES.test(error.message);
}
