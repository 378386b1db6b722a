import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

/**
 * The layers of each workspace, lowest first: a module imports only from its own layer and the layers below it.
 * A folder's name stands for everything in it; a name with an extension is one file of the source root.
 */
const appLayers = [
  'observable',
  'base',
  'constants',
  'settings.ts',
  'platform',
  'gen_l10n',
  // The service worker runs apart from the page: it may use the platform's alerts and the texts, nothing of the screens.
  'worker',
  'api',
  'classes',
  'helpers',
  'navigation',
  'providers',
  'ui',
  'tabs',
  'views',
  'routes.tsx',
  'my_app.tsx',
  'main.tsx',
  'boot.ts',
];
const serverLayers = [
  'clock.ts',
  'lang.ts',
  'texts',
  'periodic_task.ts',
  'simulation',
  'db',
  'settings',
  'settings.ts',
  'repositories',
  'http',
  'pages',
  'auth',
  'airport.ts',
  'delivery',
  'notifications',
  'retention',
  'routes',
  'website',
  'ops',
  'plugins',
  'app_host.ts',
  'app.ts',
  'server.ts',
];

const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A relative import that reaches `layer` from anywhere under the source root: './x/…', '../../x/…', and for a file
 * its name with or without the extension ('../routes', '../routes.tsx').
 */
function reachingImport(layer) {
  const file = /^(.*)\.(tsx?)$/.exec(layer);
  const target = file === null ? `${escapeRegex(layer)}(?:/|$)` : `${escapeRegex(file[1])}(?:\\.tsx?|\\.js)?$`;
  return `^(?:\\./|(?:\\.\\./)+)${target}`;
}

/** The stand-ins that tests put in place of a service, each beside its service as `<service>.fake.ts`. */
const testDoubles = {
  group: ['**/*.fake', '**/*.fake.ts'],
  message: 'Test doubles are for tests only.',
};

/**
 * One zone per layer: static imports and re-exports through the import rule, dynamic imports through the syntax rule.
 * Tests are held to their layer too, except for `testsMayUse`, the files that put the whole app together, which a
 * test mounts to drive a screen in place; production files also refuse the test doubles.
 */
function layerZones(root, layers, testsMayUse = [], typesFromAbove = {}) {
  const order = layers.join(' < ');
  return layers.flatMap((layer, rank) => {
    const refusals = layers.slice(rank + 1).map((higher) => {
      const regex = reachingImport(higher);
      const message = `${layer} sits below ${higher} and cannot import it (layers, lowest first: ${order}).`;
      // A selector's regular expression cannot hold "/", so it is written \x2F there.
      const selector = `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`;
      const allowTypeImports = (typesFromAbove[layer] ?? []).includes(higher);
      return { higher, pattern: { regex, message, allowTypeImports }, syntax: { selector, message } };
    });
    const rules = (list, extra) => ({
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [...list.map((refusal) => refusal.pattern), ...extra] },
      ],
      'no-restricted-syntax': ['error', ...list.map((refusal) => refusal.syntax)],
    });
    if (/\.tsx?$/.test(layer)) return [{ files: [`${root}/${layer}`], rules: rules(refusals, [testDoubles]) }];
    const inTests = refusals.filter((refusal) => !testsMayUse.includes(refusal.higher));
    return [
      { files: [`${root}/${layer}/**`], ignores: testFiles, rules: rules(refusals, [testDoubles]) },
      { files: testFiles.map((test) => `${root}/${layer}/${test}`), rules: rules(inTests, []) },
    ];
  });
}

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dev-dist/**',
      '**/node_modules/**',
      'playwright-report/**',
      'test-results/**',
      'bench/results/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  reactHooks.configs.flat.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', '*.mjs', 'scripts/*.mjs', 'e2e/*.mjs', 'bench/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**'],
    ignores: testFiles,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [testDoubles] }] },
  },
  // The errors name the catalogue's keys, so base may import the catalogue's types, and nothing else of it.
  ...layerZones('app/src', appLayers, ['routes.tsx', 'my_app.tsx'], { base: ['gen_l10n'] }),
  ...layerZones('server/src', serverLayers),
  { files: ['**/*.js', '**/*.mjs'], extends: [tseslint.configs.disableTypeChecked] },
);
