import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { CutInFlight } from './outcome.ts';
import type { PushAnswer, PushJob } from './web_push.ts';
import type { WorkerOptions } from './web_push_worker.ts';

/**
 * A thread running `web_push_worker.ts`: TypeScript, loaded through tsx as the service loads its own code (a
 * thread inherits none of the main thread's loader hooks, so it registers them before importing the module).
 */
function webPushThread(options: WorkerOptions): Worker {
  const loader = import.meta.resolve('tsx/esm/api');
  const module = new URL('./web_push_worker.ts', import.meta.url).href;
  const start = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(module)}); });`;
  return new Worker(start, { eval: true, workerData: options });
}

/** Threads for a fan-out: all but one of the processor's cores, at most four. */
export function defaultSendThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

/**
 * Worker threads that encrypt and post push messages, each with its own connections; messages are spread over them
 * in turn. Each message is answered as `sendWebPush` answers it; one whose thread died fails.
 */
export class SendPool {
  private workers: Worker[] = [];
  private readonly waiting = new Map<
    number,
    { resolve: (answer: PushAnswer) => void; reject: (error: Error) => void }
  >();
  private nextId = 0;

  constructor(
    private readonly threads: number,
    private readonly options: { readonly ca?: string; readonly timeoutMs: number; readonly maxSockets: number },
  ) {}

  // Started at the first message: most instances send nothing for long stretches, and tests mostly never.
  private start(): Worker[] {
    const options = this.options;
    this.workers = Array.from({ length: this.threads }, () => {
      const worker = webPushThread({ ca: options.ca, timeoutMs: options.timeoutMs, maxSockets: options.maxSockets });
      worker.on('message', (message: { id: number; answer: PushAnswer }) => {
        const pending = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        pending?.resolve(message.answer);
      });
      // A thread that dies takes no message with it unanswered, and the next message starts the threads afresh.
      worker.on('error', (error) => this.failAll(error));
      worker.on('exit', () => {
        if (!this.workers.includes(worker)) return;
        const others = this.workers;
        this.workers = [];
        for (const other of others) void other.terminate();
        this.failAll(new Error('a send thread stopped'));
      });
      worker.unref();
      return worker;
    });
    return this.workers;
  }

  post(job: PushJob): Promise<PushAnswer> {
    const id = this.nextId++;
    const workers = this.workers.length > 0 ? this.workers : this.start();
    const worker = workers[id % workers.length];
    if (worker === undefined) return Promise.reject(new Error('no send threads'));
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, job });
    });
  }

  async close(): Promise<void> {
    const workers = this.workers;
    this.workers = [];
    for (const worker of workers) worker.postMessage('stop');
    await Promise.all(workers.map((worker) => worker.terminate()));
    this.failAll(new CutInFlight('the sender stopped before the answer'));
  }

  private failAll(error: Error): void {
    for (const pending of this.waiting.values()) pending.reject(error);
    this.waiting.clear();
  }
}
