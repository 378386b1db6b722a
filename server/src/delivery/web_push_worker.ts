// Encrypts and posts push messages on a thread of its own, so that an instance sends on several cores: the
// encryption (one P-256 key agreement per message) and TLS are what a large fan-out spends its time on.
import { Agent } from 'node:https';
import { parentPort, workerData } from 'node:worker_threads';
import type { PushJob } from './web_push.ts';
import { sendWebPush } from './web_push.ts';

export interface WorkerOptions {
  readonly ca?: string | undefined;
  readonly timeoutMs: number;
  readonly maxSockets: number;
}

const options = workerData as WorkerOptions;
const port = parentPort;
const agent = new Agent({
  keepAlive: true,
  maxSockets: options.maxSockets,
  ...(options.ca === undefined ? {} : { ca: options.ca }),
});

port?.on('message', (message: 'stop' | { readonly id: number; readonly job: PushJob }) => {
  if (message === 'stop') {
    agent.destroy();
    port.close();
    return;
  }
  void sendWebPush(message.job, agent, options.timeoutMs).then((answer) =>
    port.postMessage({ id: message.id, answer }),
  );
});
