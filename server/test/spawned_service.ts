import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './pg_cluster.ts';

export const SERVER_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Waits until `condition` holds, or fails naming `what` after `timeoutMs`. */
export async function until(
  what: string,
  condition: () => Promise<boolean> | boolean,
  timeoutMs = 30_000,
  pollMs = 50,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

/** The real service (`src/server.ts`) in a process of its own, on free ports, started and killed by a test. */
export class SpawnedService {
  /** What the process wrote since its last start. */
  output = '';
  private child: ChildProcess | undefined;

  get process(): ChildProcess | undefined {
    return this.child;
  }

  /** Starts the service with `env` and answers its data service's address once it is ready. */
  async start(env: NodeJS.ProcessEnv): Promise<string> {
    // A port found free can be taken by another test before the child binds it: then the child says so, and
    // starts again on other ports.
    for (let attempt = 1; ; attempt++) {
      const [dataPort, appPort, websitePort] = [await freePort(), await freePort(), await freePort()];
      this.output = '';
      const child = spawn(process.execPath, ['--import', 'tsx', join(SERVER_ROOT, 'src/server.ts')], {
        cwd: SERVER_ROOT,
        env: {
          ...env,
          DATA_SERVICE_PORT: String(dataPort),
          APP_PORT: String(appPort),
          WEBSITE_PORT: String(websitePort),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
      child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
      this.child = child;
      const base = `http://127.0.0.1:${dataPort}`;
      const exited = () => child.exitCode !== null || child.signalCode !== null;
      await until(
        `${base} to be ready:\n${this.output}`,
        async () => exited() || (await fetch(`${base}/health/ready`).catch(() => undefined))?.status === 200,
      );
      if (!exited()) return base;
      if (attempt === 3 || !this.output.includes('already in use')) {
        throw new Error(`${base} stopped at start:\n${this.output}`);
      }
    }
  }

  /** Ends the process at once, as a crash would, and waits for it to be gone. */
  async kill(signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
    const running = this.child;
    if (running === undefined || running.exitCode !== null || running.signalCode !== null) return;
    running.kill(signal);
    await once(running, 'exit');
  }
}
