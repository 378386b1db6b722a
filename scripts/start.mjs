// `npm start`: builds the app against the local service, then runs the service, the web site and the app host
// in one process until Ctrl+C.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appBuildEnv, assertPortsFree, localPorts, serviceEnv } from './local_settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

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

let ports;
let buildEnv;
try {
  ports = localPorts(process.env);
  buildEnv = appBuildEnv(process.env, ports);
  // Before the build, so a taken port is reported at once.
  await assertPortsFree(process.env, ports);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

console.log(
  `Building the app against the data service ${buildEnv.VITE_DATA_SERVICE_ORIGIN} and the web site ${buildEnv.VITE_WEBSITE_ORIGIN}…`,
);
const built = await run(npm, ['run', 'build', '-w', 'app'], { ...process.env, ...buildEnv });
if (built !== 0) {
  console.warn(`The app build failed (exit ${built}); the service starts anyway, and the app address says so.`);
}

const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'server.ts')], {
  cwd: root,
  env: { ...process.env, ...serviceEnv(process.env, ports) },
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
