import { ESLint } from 'eslint';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const repository = resolve(import.meta.dirname, '../..');
const eslint = new ESLint({ cwd: repository });
const sourceRoot = resolve(repository, 'app/src');
const layerRules = new Set(['@typescript-eslint/no-restricted-imports', 'no-restricted-syntax']);

/** The layer refusals that ESLint reports for `code` written in place of the file at `path`. */
async function refusals(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${repository}/app/src/${path}` });
  return (result?.messages ?? []).filter((m) => m.ruleId !== null && layerRules.has(m.ruleId)).map((m) => m.message);
}

/** A source file somewhere in `folder`, to lint code in its place (the typed lint reads only files it knows). */
function aModuleOf(folder: string): string {
  const files = readdirSync(resolve(sourceRoot, folder), { recursive: true, encoding: 'utf8' });
  const module = files.find((file) => /\.tsx?$/.test(file) && !/\.(test|d)\.tsx?$/.test(file));
  if (module === undefined) throw new Error(`${folder} holds no source file`);
  return `${folder}/${module}`;
}

describe('the lint holds the layers of the app', { timeout: 120_000 }, () => {
  it.each([
    ['observable/change_notifier.ts', `import '../base/app_error.ts';`],
    ['base/xml.ts', `import '../constants/theme';`],
    ['base/app_error.ts', `import { AppLocalizationsEn } from '../gen_l10n/app_localizations.ts';`],
    ['constants/theme.ts', `import '../settings';`],
    ['settings.ts', `import './platform/preferences.ts';`],
    ['platform/preferences.ts', `import '../gen_l10n/app_localizations.ts';`],
    ['gen_l10n/app_localizations.ts', `import '../api/requests';`],
    ['api/requests.ts', `import '../classes/velt_webpages.ts';`],
    ['classes/dto/flight_dto.ts', `import '../../helpers/flight_parsers.ts';`],
    ['helpers/when_idle.ts', `import '../my_app.tsx';`],
    ['helpers/when_idle.ts', `import '../navigation/route_names';`],
    ['navigation/screen_history.ts', `import '../providers/home_provider.ts';`],
    ['providers/home_provider.ts', `import '../ui/spinner.tsx';`],
    ['ui/spinner.tsx', `import '../routes.tsx';`],
    ['ui/spinner.tsx', `import '../routes';`],
    ['ui/spinner.tsx', `export * from '../tabs/flights/flights_tab.tsx';`],
    ['ui/spinner.tsx', `import type { ViewMenu } from '../views/menu/view_menu.tsx'; export type T = ViewMenu;`],
    ['ui/spinner.tsx', `export const load = () => import('../views/menu/view_menu.tsx');`],
    ['tabs/flights/header.tsx', `import '../../views/menu/view_menu';`],
    ['views/menu/view_menu.tsx', `import '../../routes.tsx';`],
    ['routes.tsx', `import './my_app.tsx';`],
    ['my_app.tsx', `import './main';`],
    ['main.tsx', `import './boot.ts';`],
    ['ui/flight_item.test.tsx', `import '../views/menu/view_menu.tsx';`],
    ['providers/session_provider.ts', `import '../platform/preferences.fake.ts';`],
    ['platform/preferences.ts', `import './preferences.fake.ts';`],
    ['worker/sw.ts', `import '../views/flight_detail/view_flight_detail.tsx';`],
    ['worker/sw.ts', `import '../api/requests.ts';`],
    ['platform/flight_alert.ts', `import '../worker/sw.ts';`],
  ])('%s refuses %s', async (path, code) => {
    expect(await refusals(path, code)).toHaveLength(1);
  });

  it.each([
    ['ui/spinner.tsx', `import '../gen_l10n/l10n_scope.tsx'; import '../observable/use_notifier';`],
    ['ui/spinner.tsx', `import '@capacitor/app'; import 'react';`],
    ['classes/dto/flight_dto.ts', `import '../velt_webpages.ts'; import '../../base/xml.ts';`],
    ['routes.tsx', `export const load = () => import('./views/menu/view_menu.tsx');`],
    ['base/app_error.ts', `import type { KeyedText } from '../gen_l10n/app_localizations.ts';`],
    ['views/language_selector/view_language_selector.test.tsx', `import '../../my_app.tsx';`],
    ['platform/url_opener.test.ts', `import './url_opener.fake.ts';`],
    ['ui/logout_dialog.test.tsx', `import '../platform/push_alerts.fake.ts';`],
    ['worker/sw.ts', `import '../platform/flight_alert.ts'; import 'workbox-routing';`],
    ['worker/sw.ts', `import '../gen_l10n/app_localizations.ts';`],
  ])('%s may write %s', async (path, code) => {
    expect(await refusals(path, code)).toEqual([]);
  });

  // A folder or a source file of the root that is in no layer would take any import unchallenged.
  const top = 'boot.ts';
  const entries = readdirSync(sourceRoot, { withFileTypes: true });
  const places = [
    ...entries.filter((entry) => entry.isDirectory()).map((entry) => aModuleOf(entry.name)),
    ...entries.filter((entry) => /^[^.]+\.tsx?$/.test(entry.name) && entry.name !== top).map((entry) => entry.name),
  ];
  it.each(places)('%s is in a layer: it cannot import the start-up script', async (path) => {
    const target = path.includes('/') ? `../${top}` : `./${top}`;
    expect(await refusals(path, `import '${target}';`)).toHaveLength(1);
  });
});
