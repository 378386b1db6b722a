/** Work repeated every interval in the background; asking for a run while one is going joins it instead of doubling it. */
export class PeriodicTask<T> {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<T> | undefined;

  constructor(
    private readonly work: () => Promise<T>,
    private readonly onError: (error: unknown) => void,
  ) {}

  run(): Promise<T> {
    this.running ??= this.work().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** Runs every `intervalMs`, and at once too when `immediately`; the timer never keeps the process alive. */
  start(intervalMs: number, { immediately = false }: { immediately?: boolean } = {}): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    if (immediately) this.run().catch(this.onError);
    this.timer = setInterval(() => {
      this.run().catch(this.onError);
    }, intervalMs);
    this.timer.unref();
  }

  /** Stops the timer and waits for a run in progress. */
  async stop(): Promise<void> {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    await this.running?.catch(() => undefined);
  }
}
