const reported = new WeakSet<object>();

/**
 * Writes a failure to the console once, with whatever `context` tells about it (the request, the status, the
 * body's first bytes), for whoever debugs: the passenger is shown only a sentence.
 */
export function reportFailure(error: unknown, context?: string): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  if (context === undefined) console.warn(error);
  else console.warn(context, error);
}
