const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const uiImports = {
  paths: ['react', 'react-native'].map((name) => ({
    name,
    message: 'Plain TypeScript layer: keep React and React Native out.',
  })),
  patterns: ['react-native-*', 'expo-*', '@expo/*', '@react-native*/*'],
};

const testSupportImports = {
  patterns: [
    {
      group: ['**/test_support', '**/test_support/**'],
      message: 'Test harnesses and fixtures are for tests: the app never imports src/test_support/.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/out/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // Enumerations are a const object and a type of the same name.
      '@typescript-eslint/no-redeclare': 'off',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
    },
  },
  {
    files: ['src/domain/**', 'src/core/formatting.ts', 'src/core/solar_clock.ts', 'src/core/settings.ts', 'src/data/dto/**', 'src/data/mappers.ts'],
    rules: { 'no-restricted-imports': ['error', uiImports] },
  },
  {
    // The app never imports the test harnesses. Under typescript-eslint's name of the rule, because a
    // second no-restricted-imports for the same file would replace the folders' lists, not add to them.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_support/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', testSupportImports] },
  },
  {
    // Screens and texts know the failures from the domain, never the client that raises them.
    files: ['src/features/**', 'src/l10n/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/data/inverter_http_client'], message: 'Import failures from src/domain/failures.ts.' }] },
      ],
    },
  },
]);
