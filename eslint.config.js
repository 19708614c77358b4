const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Test kits live in a testing folder of their layer; only tests and other kits import them.
const testKits = {
  group: ['**/testing', '**/testing/**', '**/testContainer', '**/syncTesting'],
  message: 'Product code does not import test kits.',
};
const tests = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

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
    rules: { 'no-restricted-imports': ['error', { patterns: [...coreImports, testKits] }] },
  },
  {
    files: ['src/core/**/*.test.ts', 'src/core/testing/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: coreImports }] },
  },
  {
    // Screens reach services through providers only.
    files: ['src/features/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}', 'app/**/*.tsx'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { paths: [noAxios], patterns: [testKits] }] },
  },
  {
    files: ['src/features/**/*.test.{ts,tsx}', 'src/ui/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [noAxios] }] },
  },
  {
    files: ['src/app/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}', 'src/l10n/**/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [testKits] }] },
  },
]);
