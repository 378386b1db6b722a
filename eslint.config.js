import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const testFiles = ['**/*.test.ts', '**/*.test.tsx'];
const sharedLayers = [
  'app/src/ui/**',
  'app/src/helpers/**',
  'app/src/api/**',
  'app/src/classes/**',
  'app/src/providers/**',
  'app/src/platform/**',
  'app/src/observable/**',
  'app/src/gen_l10n/**',
  'app/src/constants/**',
  'app/src/navigation/**',
];
const noScreens = {
  group: ['**/views/**', '**/tabs/**', '**/routes', '**/routes.ts'],
  message: 'Shared layers never import screens or tab pages.',
};
const noHolders = { group: ['**/providers/**'], message: 'The platform layer sits below the state holders.' };
const standalone = { group: ['../**'], message: 'The observable base depends on nothing else in the app.' };
const testDoubles = {
  group: ['**/platform/testing', '**/platform/testing.ts', './testing', './testing.ts'],
  message: 'Test doubles are for tests only.',
};

/** The imports a layer refuses; its production files also refuse the test doubles. */
function layerRules(files, patterns) {
  const rule = (list) => ({ 'no-restricted-imports': ['error', { patterns: list }] });
  return [
    ...(patterns.length > 0 ? [{ files, rules: rule(patterns) }] : []),
    { files, ignores: testFiles, rules: rule([...patterns, testDoubles]) },
  ];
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
  ...layerRules(['app/src/**'], []),
  ...layerRules(sharedLayers, [noScreens]),
  ...layerRules(['app/src/platform/**'], [noScreens, noHolders]),
  ...layerRules(['app/src/observable/**'], [noScreens, standalone]),
  { files: ['**/*.js', '**/*.mjs'], extends: [tseslint.configs.disableTypeChecked] },
);
