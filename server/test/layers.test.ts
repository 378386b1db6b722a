import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { POSTGRES_URL } from './helpers.ts';

const repository = resolve(import.meta.dirname, '../..');
const eslint = new ESLint({ cwd: repository });
const layerRules = new Set(['@typescript-eslint/no-restricted-imports', 'no-restricted-syntax']);

/** The layer refusals that ESLint reports for `code` written in place of the file at `path`. */
async function refusals(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${repository}/server/src/${path}` });
  return (result?.messages ?? []).filter((m) => m.ruleId !== null && layerRules.has(m.ruleId)).map((m) => m.message);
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
});
