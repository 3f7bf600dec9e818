const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// Logic folders run in Node and must not reach the UI platform directly.
const logicFolders = [
  'src/http/**',
  'src/mqtt/**',
  'src/generated/**',
  'src/model/**',
  'src/common/event/**',
  'src/common/cron/**',
  'src/**/controller/**',
];
const logicImports = [
  {
    group: ['react-native', 'react-native/*', 'react-native-*'],
    message: 'Logic stays free of React Native; go through src/platform.',
  },
  {
    group: ['expo', 'expo-*', '@expo/*'],
    message: 'Logic stays free of Expo; go through src/platform.',
  },
  { group: ['@react-navigation/*'], message: 'Navigate through src/platform.' },
];

// Test support lives in testing/ folders; only tests, benches and other test support use it.
const testingImports = [
  {
    group: ['**/testing', '**/testing/*', '**/testing/**'],
    message: 'testing/ is for tests and benches only.',
  },
];
const testSupport = ['**/*.test.*', '**/testing/**'];

// The package root pulls every icon font into the phone bundle; each set has its own path.
const iconPaths = [
  {
    name: '@expo/vector-icons',
    message: "Import the icon set's own module, e.g. '@expo/vector-icons/MaterialIcons'.",
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.expo/**',
      'artifacts/**',
      'test-results/**',
      '.run/**',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(token|refreshToken|accessToken|password|credential|sc)$/]",
          message: 'Never log tokens, passwords or security codes.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'tests/**', 'jest.config.js'],
    languageOptions: { globals: require('globals').jest },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: logicFolders,
    rules: { 'no-restricted-imports': ['error', { patterns: logicImports }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testSupport,
    rules: { 'no-restricted-imports': ['error', { paths: iconPaths, patterns: testingImports }] },
  },
  // A later block's options replace an earlier one's: logic code gets both lists here.
  {
    files: logicFolders,
    ignores: testSupport,
    rules: {
      'no-restricted-imports': ['error', { patterns: [...logicImports, ...testingImports] }],
    },
  },
]);
