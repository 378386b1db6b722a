// `npm run dev`: Vite's dev server with hot reload for the app on APP_PORT, against the local data service and web
// site started alongside, in one process until Ctrl+C.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appBuildEnv, assertPortsFree, localPorts, serviceEnv, shownHost } from './local_settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

let ports;
let appEnv;
try {
  ports = localPorts(process.env);
  appEnv = appBuildEnv(process.env, ports);
  await assertPortsFree(process.env, ports);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const service = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'server.ts')], {
  cwd: root,
  // Vite serves the app on the app port; the service only needs that origin for CORS and framing.
  env: { ...process.env, ...serviceEnv(process.env, ports), SERVE_APP: 'false' },
  stdio: 'inherit',
});

// Vite reads the VITE_* settings from the environment of its own process.
Object.assign(process.env, appEnv);
const { createServer } = await import('vite');
let vite;
try {
  vite = await createServer({
    root: join(root, 'app'),
    configFile: join(root, 'app', 'vite.config.ts'),
    server: { host: process.env.HOST?.trim() || '127.0.0.1', port: ports.APP_PORT, strictPort: true },
  });
  await vite.listen();
} catch (error) {
  console.error(`Could not start the app's dev server: ${error instanceof Error ? error.message : String(error)}`);
  service.kill('SIGTERM');
  process.exit(1);
}
console.log(`App (hot reload): http://${shownHost(process.env)}:${ports.APP_PORT}`);

let stopping = false;
const stop = async (code) => {
  if (stopping) return;
  stopping = true;
  if (service.exitCode === null) service.kill('SIGTERM');
  await vite.close();
  process.exit(code);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop(0));
service.on('exit', (code) => {
  if (!stopping) {
    console.error(`The data service stopped (exit ${code ?? 'by signal'}); stopping the dev server.`);
    void stop(code ?? 1);
  }
});
