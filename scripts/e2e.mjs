// Runs the end-to-end journeys in Chromium from CHROMIUM_PATH, else `chromium` on PATH.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(name) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

const chromium = process.env.CHROMIUM_PATH || onPath('chromium');
if (chromium === null) {
  const required = process.env.E2E_REQUIRED === '1';
  console.log(
    `No Chromium found (set CHROMIUM_PATH or put chromium on PATH): end-to-end tests ${required ? 'are required and cannot run' : 'skipped'}.`,
  );
  process.exit(required ? 1 : 0);
}

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
