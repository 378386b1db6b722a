import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { PushAnswer } from './push_client.ts';

/** One message to encrypt for its device and post. */
export interface PushJob {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
  readonly payload: string;
  readonly ttl: number;
  readonly topic: string;
  /** The VAPID header, signed once per push service by the sender. */
  readonly authorization: string;
}

type WorkerAnswer = PushAnswer | { readonly error: string };

/** Threads for a fan-out: all but one of the processor's cores, at most four. */
export function defaultSendThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

/**
 * Worker threads that encrypt and post push messages, each with its own connections; messages are spread over them
 * in turn. A message that got no answer fails with the reason.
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
      const worker = new Worker(new URL('./push_worker.mjs', import.meta.url), {
        workerData: { ca: options.ca, timeoutMs: options.timeoutMs, maxSockets: options.maxSockets },
      });
      worker.on('message', (message: { id: number; answer: WorkerAnswer }) => {
        const pending = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        if ('error' in message.answer) pending?.reject(new Error(message.answer.error));
        else pending?.resolve(message.answer);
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
    this.failAll(new Error('the sender stopped'));
  }

  private failAll(error: Error): void {
    for (const pending of this.waiting.values()) pending.reject(error);
    this.waiting.clear();
  }
}
