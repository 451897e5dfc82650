const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// A later block's no-restricted-imports replaces an earlier one's for the same file, so each folder's
// block below spells out every pattern that holds for it.
const pure = {
  paths: ['react', 'react-native'].map((name) => ({
    name,
    message: 'Plain TypeScript layer: keep React and React Native out.',
  })),
  patterns: [
    {
      group: ['react-native-*', 'expo-*', '@expo/*', '@react-native*/*'],
      message: 'Plain TypeScript layer: keep React Native and Expo out.',
    },
  ],
};

const domainAbove = {
  group: ['**/core/*', '**/data/*', '**/features/*', '**/ui/*', '**/app/*', '**/l10n/*', '**/providers'],
  message: 'The domain imports nothing above it.',
};
const dataAbove = {
  group: ['**/features/*', '**/ui/*', '**/app/*'],
  message: 'src/data never imports features, the UI kit or the shell.',
};
const httpClient = {
  group: ['**/data/inverter_http_client'],
  message: 'Import failures from src/domain/failures.ts.',
};
// What features may import from src/data: the scan's found record and its abort error, the update check's
// config, and the background task's name, which the task's definition and its registration share.
const dataNamesForFeatures = [
  'FoundInverter',
  'scanForInverters',
  'ScanAbortedError',
  'scanHostCount',
  'UpdateCheckConfig',
  'backgroundCheckTaskName',
];
const dataForFeatures = {
  group: ['**/data/*', '**/data/**', '!**/data/inverter_http_client'],
  allowImportNames: dataNamesForFeatures,
  message: 'Features take services from the graph; of src/data only the allow-listed names.',
};
const shellAbove = {
  group: ['**/app/*'],
  message: 'The app shell imports features, not the other way round; shared widgets live in src/ui.',
};
const uiAbove = {
  group: ['**/features/*', '**/features/**', '**/app/*', '**/providers', '**/data/*', '**/data/**'],
  message: 'src/ui is the kit features draw with: no feature, shell, graph or edge in it.',
};

const tests = ['**/*.test.ts', '**/*.test.tsx'];
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// The app never imports the test harnesses. Under typescript-eslint's name of the rule, so it adds to the
// folders' lists instead of replacing them.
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
    // Paper's controls that draw an icon come typed to the app's icon set from src/ui/paper_controls.tsx.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx', 'src/ui/paper_controls.tsx', 'src/test_support/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value='react-native-paper'] > ImportSpecifier[imported.name=/^(Button|IconButton|Icon)$/]",
          message: 'Take it from src/ui/paper_controls.tsx: its icon is typed to the app set.',
        },
        {
          selector:
            "JSXMemberExpression[object.name='Appbar'][property.name='Action'], JSXMemberExpression[object.name='TextInput'][property.name='Icon']",
          message:
            'Use AppbarAction or TextInputIcon from src/ui/paper_controls.tsx: its icon is typed to the app set.',
        },
      ],
    },
  },
  {
    files: ['src/core/formatting.ts', 'src/core/solar_clock.ts', 'src/core/settings.ts'],
    rules: { 'no-restricted-imports': ['error', pure] },
  },
  {
    files: ['src/domain/**'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { ...pure, patterns: [...pure.patterns, domainAbove] }] },
  },
  { files: ['src/data/**'], rules: restrict(dataAbove) },
  {
    files: ['src/data/dto/**', 'src/data/mappers.ts'],
    rules: { 'no-restricted-imports': ['error', { ...pure, patterns: [...pure.patterns, dataAbove] }] },
  },
  { files: ['src/l10n/**'], rules: restrict(httpClient) },
  { files: ['src/features/**'], rules: restrict(httpClient) },
  { files: ['src/features/**'], ignores: tests, rules: restrict(httpClient, dataForFeatures, shellAbove) },
  { files: ['src/ui/**'], ignores: tests, rules: restrict(uiAbove) },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...tests, 'src/test_support/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', testSupportImports] },
  },
]);
