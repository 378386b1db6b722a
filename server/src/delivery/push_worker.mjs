// Encrypts and posts push messages on a thread of its own, so that an instance sends on several cores: the
// encryption (one P-256 key agreement per message) and TLS are what a large fan-out spends its time on.
// Plain JavaScript, so that a thread needs no TypeScript loader; it does what `encrypted` (push_sender.ts) and
// `postPush` (push_client.ts) do on the main thread, and is kept in step with them.
import { request, Agent } from 'node:https';
import { parentPort, workerData } from 'node:worker_threads';
import webpush from 'web-push';

const agent = new Agent({
  keepAlive: true,
  maxSockets: workerData.maxSockets,
  ...(workerData.ca ? { ca: workerData.ca } : {}),
});

function retryAfterMs(value) {
  if (typeof value !== 'string') return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

function post(job) {
  return new Promise((resolve) => {
    let details;
    try {
      details = webpush.generateRequestDetails({ endpoint: job.endpoint, keys: job.keys }, job.payload, {
        TTL: job.ttl,
        urgency: 'high',
        topic: job.topic,
        contentEncoding: 'aes128gcm',
        headers: { Authorization: job.authorization },
      });
    } catch (error) {
      resolve({ error: error instanceof Error ? error.message : String(error) });
      return;
    }
    const outgoing = request(
      details.endpoint,
      { method: 'POST', headers: details.headers, agent, signal: AbortSignal.timeout(workerData.timeoutMs) },
      (incoming) => {
        incoming.resume();
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, retryAfterMs: retryAfterMs(incoming.headers['retry-after']) }),
        );
        incoming.on('error', (error) => resolve({ error: error.message }));
      },
    );
    outgoing.on('error', (error) => resolve({ error: error.message }));
    outgoing.end(details.body ?? undefined);
  });
}

parentPort.on('message', (message) => {
  if (message === 'stop') {
    agent.destroy();
    parentPort.close();
    return;
  }
  void post(message.job).then((answer) => parentPort.postMessage({ id: message.id, answer }));
});
