// One lint for every Node package: the AI service, content, the back end and its functions, the
// web journeys and the root scripts all run on Node and follow the same rules, so they share this
// file. Each of them finds it from its own folder too (`npm run lint -w e2e` runs `eslint .`, and
// ESLint looks upward for its config).
//
// The app in mobile/ is the one exception: it keeps its own mobile/eslint.config.js, Expo's rules
// plus its own, which resolve imports against the app's tsconfig and Metro's platform files. The
// root `npm run lint` runs this one, then that one (`npm run lint -w mobile`), then
// `prettier --check .`; each runs even when one before it failed, so one run shows every finding.
import js from '@eslint/js';
import tsPlugin from '@typescript-eslint/eslint-plugin';
import tsParser from '@typescript-eslint/parser';
import prettierConfig from 'eslint-config-prettier';
import regexp from 'eslint-plugin-regexp';
import globals from 'globals';

const TS = ['**/*.ts', '**/*.mts', '**/*.cts'];

export default [
  {
    ignores: [
      '**/node_modules/**',
      'mobile/**',
      'content/generated/**',
      'firebase/functions/lib/**',
      'e2e/artifacts/**',
      '**/dist/**',
      '**/.expo/**',
      '.prebuild-check/**',
    ],
  },
  { files: ['**/*.js', '**/*.mjs', '**/*.cjs', ...TS], ...js.configs.recommended },
  ...tsPlugin.configs['flat/recommended'].map((config) => ({ files: TS, ...config })),
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.node },
    },
  },
  {
    rules: {
      // Thai and romanization patterns list combining marks (tone marks, vowel signs) as code
      // points of their own on purpose; written as escapes (`\u0301`), they are taken as meant.
      'no-misleading-character-class': ['error', { allowEscape: true }],
    },
  },
  {
    // The package's entry points are CommonJS: the app's bundler and the AI service require them.
    files: ['content/*.js'],
    languageOptions: { sourceType: 'commonjs' },
  },
  {
    // The functions these hand to page.evaluate() run in the browser.
    files: ['e2e/**', 'scripts/perf/measure.mjs', 'scripts/perf/page-probes.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // The bare Expo app the performance figures compare against is JSX. TypeScript's parser reads
    // it because its scope analysis counts a component used in JSX as used; ESLint's own does not.
    // The JSX runtime is the automatic one: no React in scope.
    files: ['scripts/perf/bare-app/**'],
    languageOptions: {
      parser: tsParser,
      parserOptions: { ecmaFeatures: { jsx: true }, jsxPragma: null },
    },
  },
  {
    // Answers, transcripts and phrases run through these patterns can be very long: no pattern
    // may backtrack exponentially or rescan its input from every start position.
    plugins: { regexp },
    rules: {
      'regexp/no-super-linear-backtracking': 'error',
      'regexp/no-super-linear-move': 'error',
      'regexp/no-misleading-capturing-group': 'error',
    },
  },
  {
    // The content checks run at build time over the repository's own few-kilobyte texts, never
    // over what a user types: a quadratic rescan there costs nothing. Exponential backtracking
    // is still an error.
    files: ['content/scripts/**', 'content/test/**'],
    rules: { 'regexp/no-super-linear-move': 'off' },
  },
  prettierConfig,
];
