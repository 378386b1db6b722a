// The transport hands the HTTP client's error on unchanged; it is only noted here, so that a screen can say in
// the passenger's language that the service could not be reached.
const connectionFailures = new WeakSet<object>();

/** Notes `error` as a failure to reach the data service (no connection, a body cut short) and returns it. */
export function noteConnectionFailure<T>(error: T): T {
  if (typeof error === 'object' && error !== null) connectionFailures.add(error);
  return error;
}

export function isConnectionFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && connectionFailures.has(error);
}
