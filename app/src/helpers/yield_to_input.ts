interface TaskScheduler {
  yield(): Promise<void>;
}

/**
 * Ends the running task so that waiting taps and keys are handled, then goes on. Where the browser can, the rest
 * runs ahead of other queued work (a timer would queue it behind everything else).
 */
export function yieldToInput(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
