const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const a11y = require('eslint-plugin-react-native-a11y');
// An ES module: require() loads it from Node 20.19 on, the oldest Node the plugin supports.
const regexp = require('eslint-plugin-regexp');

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
  {
    // Text that can hold Thai must draw it in the Thai face: AppText and AppTextInput do.
    files: ['src/**/*.tsx'],
    ignores: ['src/ui/AppText.tsx', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              allowTypeImports: true,
              message:
                'Use AppText or AppTextInput from ui/AppText, which draw Thai in the Thai face.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    languageOptions: { globals: { jest: 'readonly' } },
    // jest.mock factories must require() lazily.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettierConfig,
  { ignores: ['dist/*', '.expo/*', 'assets/**/*.mjs'] },
]);
