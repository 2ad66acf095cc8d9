const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const a11y = require('eslint-plugin-react-native-a11y');
// An ES module: require() loads it from Node 20.19 on, the oldest Node the plugin supports.
const regexp = require('eslint-plugin-regexp');

// Text that can hold Thai must draw it in the Thai face: AppText and AppTextInput do.
const THAI_FACE = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  allowTypeImports: true,
  message: 'Use AppText or AppTextInput from ui/AppText, which draw Thai in the Thai face.',
};

// Imports point down: a folder imports only the folders below it, and the features not each
// other, so that only a change low down reaches far. From the top: the app's shell, the
// features, then what they share; lib holds the app's constants and pure helpers and imports
// nothing of the app. Tests may assemble anything.
const LAYERS = [
  ['app'],
  ['accounts', 'chat', 'correction', 'learn'],
  ['services'],
  ['state'],
  ['ui'],
  ['utils'],
  ['platform'],
  ['lib'],
];
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/__mocks__/**'];

function restrictedImports(folder, paths) {
  const depth = LAYERS.findIndex((layer) => layer.includes(folder));
  const above = LAYERS.slice(0, depth).flat();
  const peers = LAYERS[depth].filter((other) => other !== folder);
  const banned = [...above, ...peers];
  const patterns = [
    // A folder that is one module split into files is entered through its index.
    {
      group: ['@/state/*', '@/ui/theme/*'],
      message: 'Import the store and the theme through their index: @/state, @/ui/theme.',
    },
  ];
  if (banned.length) {
    patterns.push({
      group: banned.flatMap((name) => [`@/${name}`, `@/${name}/*`, `../${name}/*`]),
      message: `${folder}/ sits below ${banned.join(', ')}: move what it needs down, or the code up.`,
    });
  }
  return ['error', { paths, patterns }];
}

const importRules = [
  ...LAYERS.flat().map((folder) => ({
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.tsx`],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrictedImports(folder, [THAI_FACE]) },
  })),
  {
    files: ['src/ui/AppText.tsx'],
    rules: { 'no-restricted-imports': restrictedImports('ui', []) },
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.basic.rules,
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
  ...importRules,
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    languageOptions: { globals: { jest: 'readonly' } },
    // jest.mock factories must require() lazily.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettierConfig,
  { ignores: ['dist/*', '.expo/*', 'assets/**/*.mjs'] },
]);
