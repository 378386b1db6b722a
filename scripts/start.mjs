// `npm start`: builds the app against the local service, then runs the service, the web site and the app host
// in one process until Ctrl+C.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const buildEnv = {
  ...process.env,
  VITE_DATA_SERVICE_ORIGIN: 'http://localhost:8081',
  VITE_WEBSITE_ORIGIN: 'http://localhost:8082',
  VITE_PRIVACY_POLICY_URL_IT: 'http://localhost:8082/privacy-policy',
  VITE_PRIVACY_POLICY_URL_EN: 'http://localhost:8082/en/privacy-policy',
};

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal === null ? 1 : 128)));
  });
}

console.log('Building the app…');
const built = await run(npm, ['run', 'build', '-w', 'app'], buildEnv);
if (built !== 0) {
  console.warn(`The app build failed (exit ${built}); the service starts anyway, and the app address says so.`);
}

const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'server.ts')], {
  cwd: root,
  env: process.env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal);
  });
}
server.on('error', (error) => {
  console.error(`Could not start the service: ${error.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal === null ? 1 : 0));
});
