const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Test kits live in a testing folder of their layer (src/core/testing, src/platform/testing,
// src/features/testing, service/src/testing); only tests, benchmarks and other kits import them.
const testKits = {
  group: ['**/testing', '**/testing/**'],
  message: 'Product code does not import test kits.',
};
const tests = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];
// The app runs on expo-sqlite; the Node driver is a test kit (src/platform/testing).
const nodeSqlite = {
  name: 'better-sqlite3',
  message: 'The app opens SQLite through expo-sqlite; better-sqlite3 is for tests and benchmarks.',
};

const coreImports = [
  {
    group: ['react', 'react-*', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
    message: 'src/core imports no React, React Native or Expo.',
  },
  {
    group: ['**/platform/**', '**/ui/**', '**/features/**', '**/app/**'],
    message: 'src/core knows no screen and no platform.',
  },
];
const noAxios = { name: 'axios', message: 'Screens never build a request.' };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      '.kelvra-data/*',
      'test-results/*',
      'playwright-report/*',
      'e2e/artifacts/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Core is plain TypeScript: it knows no screen and no platform.
    files: ['src/core/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [nodeSqlite], patterns: [...coreImports, testKits] },
      ],
    },
  },
  {
    files: ['src/core/**/*.test.ts', 'src/core/testing/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: coreImports }] },
  },
  {
    // Screens reach services through providers only.
    files: ['src/features/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}', 'app/**/*.tsx'],
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { paths: [noAxios, nodeSqlite], patterns: [testKits] }],
    },
  },
  {
    files: ['src/features/**/*.test.{ts,tsx}', 'src/ui/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [noAxios] }] },
  },
  {
    files: ['src/app/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}', 'src/l10n/**/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { paths: [nodeSqlite], patterns: [testKits] }] },
  },
  {
    // The service's product code; its tests and the client's reach its kits in service/src/testing.
    files: ['service/src/**/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [testKits] }] },
  },
]);
