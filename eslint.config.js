const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const uiImports = {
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
    files: [
      'src/domain/**',
      'src/core/formatting.ts',
      'src/core/solar_clock.ts',
      'src/core/settings.ts',
      'src/data/dto/**',
      'src/data/mappers.ts',
    ],
    rules: { 'no-restricted-imports': ['error', uiImports] },
  },
  {
    // Screens and texts know the failures from the domain, never the client that raises them. Features
    // reach the edge through the graph: of src/data they may name only these, and never the app shell.
    files: ['src/features/**', 'src/l10n/**'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/features/live/soak/**',
      'src/features/live/live_test_graph.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/data/inverter_http_client'],
              message: 'Import failures from src/domain/failures.ts.',
            },
            {
              group: ['**/data/*', '!**/data/inverter_http_client'],
              allowImportNames: dataNamesForFeatures,
              message: 'Features take services from the graph; of src/data only the allow-listed names.',
            },
            {
              group: ['**/app/*'],
              message:
                'The app shell imports features, not the other way round; shared widgets live in src/ui.',
            },
          ],
        },
      ],
    },
  },
  {
    // The UI kit is below every feature: it knows the theme, texts and domain, not features, the graph or the edge.
    files: ['src/ui/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/features/*', '**/app/*'],
              message: 'src/ui is the kit features use; it imports no feature and not the shell.',
            },
            {
              group: ['**/providers', '**/data/*'],
              message: 'src/ui draws; services come to it through props or the shell.',
            },
          ],
        },
      ],
    },
  },
  {
    // The edge knows the domain and core, never what draws.
    files: ['src/data/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/features/*', '**/ui/*', '**/app/*'],
              message: 'src/data never imports features, the UI kit or the shell.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/domain/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...uiImports,
          patterns: [
            ...uiImports.patterns,
            {
              group: [
                '**/core/*',
                '**/data/*',
                '**/features/*',
                '**/ui/*',
                '**/app/*',
                '**/l10n/*',
                '**/providers',
              ],
              message: 'The domain imports nothing above it.',
            },
          ],
        },
      ],
    },
  },
]);
