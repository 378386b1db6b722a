import { ESLint } from 'eslint';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { POSTGRES_URL } from './helpers.ts';

const repository = resolve(import.meta.dirname, '../..');
const eslint = new ESLint({ cwd: repository });
const sourceRoot = resolve(repository, 'server/src');
const layerRules = new Set(['@typescript-eslint/no-restricted-imports', 'no-restricted-syntax']);

/** The layer refusals that ESLint reports for `code` written in place of the file at `path`. */
async function refusals(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${repository}/server/src/${path}` });
  return (result?.messages ?? []).filter((m) => m.ruleId !== null && layerRules.has(m.ruleId)).map((m) => m.message);
}

/** A source file somewhere in `folder`, to lint code in its place (the typed lint reads only files it knows). */
function aModuleOf(folder: string): string {
  const files = readdirSync(resolve(sourceRoot, folder), { recursive: true, encoding: 'utf8' });
  const module = files.find((file) => /\.ts$/.test(file) && !/\.(test|d)\.tsx?$/.test(file));
  if (module === undefined) throw new Error(`${folder} holds no source file`);
  return `${folder}/${module}`;
}

// The lint does not depend on the database: the PostgreSQL half of the run would only repeat it.
describe.skipIf(POSTGRES_URL !== undefined)('the lint holds the layers of the service', { timeout: 120_000 }, () => {
  it.each([
    ['simulation/calendar.ts', `import '../http/errors.ts';`],
    ['texts/en.ts', `import '../simulation/flight_state.ts';`],
    ['simulation/calendar.ts', `import '../db/database';`],
    ['db/database.ts', `import '../routes/data_routes.ts';`],
    ['db/database.ts', `import '../repositories/users_repository.ts';`],
    ['repositories/users_repository.ts', `import '../pages/layout';`],
    ['repositories/users_repository.ts', `export const load = () => import('../routes/account_actions.ts');`],
    ['http/errors.ts', `import '../routes/service_context.ts';`],
    ['pages/layout.ts', `import '../auth/accounts.ts';`],
    ['db/dialect.ts', `import '../delivery/push_sender.ts';`],
    ['delivery/push_sender.ts', `import '../notifications/flight_push.ts';`],
    ['delivery/outbox_sender.ts', `export const load = () => import('../routes/push_routes.ts');`],
    ['routes/data_routes.ts', `import '../app.ts';`],
    ['app.ts', `import './server';`],
    ['repositories/push_outbox_repository.ts', `import '../delivery/push_sender.ts';`],
    ['plugins/mail_plugin.ts', `import '../app.ts';`],
    ['routes/data_routes.ts', `import '../plugins/health_plugin.ts';`],
    ['settings/push_settings.ts', `import '../settings.ts';`],
  ])('%s refuses %s', async (path, code) => {
    expect(await refusals(path, code)).toHaveLength(1);
  });

  it.each([
    ['repositories/users_repository.ts', `import '../db/database.ts'; import '../simulation/catalog';`],
    ['repositories/users_repository.ts', `import 'node:http'; import 'fastify';`],
    ['texts/texts.ts', `import '../lang.ts'; import './en.ts';`],
    ['notifications/flight_watcher.ts', `import '../delivery/push_origins.ts';`],
    [
      'routes/data_routes.ts',
      `import '../http/errors.ts'; import '../pages/layout.ts'; import './service_context.ts';`,
    ],
  ])('%s may write %s', async (path, code) => {
    expect(await refusals(path, code)).toEqual([]);
  });

  // A folder or a source file of the root that is in no layer would take any import unchallenged.
  const top = 'server.ts';
  const entries = readdirSync(sourceRoot, { withFileTypes: true });
  const places = [
    ...entries.filter((entry) => entry.isDirectory()).map((entry) => aModuleOf(entry.name)),
    ...entries.filter((entry) => /^[^.]+\.ts$/.test(entry.name) && entry.name !== top).map((entry) => entry.name),
  ];
  it.each(places)('%s is in a layer: it cannot import the entry that listens', async (path) => {
    const target = path.includes('/') ? `../${top}` : `./${top}`;
    expect(await refusals(path, `import '${target}';`)).toHaveLength(1);
  });
});
