/* global __dirname -- read by Node, which lists the feature folders below */
const fs = require('node:fs');
const path = require('node:path');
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

// Screens draw text with KelvraText, whose styles come from the type scale and which lays the
// text out in the interface's direction; fields are TextField. The toolkit (react-native-paper)
// is reached through the design system's components, which theme it and mend its right-to-left.
const rawText = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Features draw text with KelvraText and take it with TextField (src/ui).',
};
const toolkit = {
  group: ['react-native-paper', 'react-native-paper/**'],
  message: 'Features reach react-native-paper through the components of src/ui.',
};
const screenWalls = { paths: [noAxios, nodeSqlite, rawText], patterns: [testKits, toolkit] };

// Each feature folder imports no other feature's files: what two features share lives in
// src/features/shared or src/ui. The paths are resolved, so the alias and relative paths count
// alike.
const featureAreas = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'testing')
  .map((entry) => entry.name);
const featureZones = featureAreas.map((area) => ({
  target: `./src/features/${area}`,
  from: './src/features',
  except: area === 'shared' ? ['./shared'] : [`./${area}`, './shared'],
  message: 'A feature imports no other feature: move what both need to features/shared or src/ui.',
}));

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
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { paths: [noAxios, nodeSqlite], patterns: [testKits] }],
    },
  },
  {
    // Screens reach services through providers only, and draw with the design system.
    files: ['src/features/**/*.{ts,tsx}', 'app/**/*.tsx'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', screenWalls] },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: tests,
    settings: {
      'import/resolver': { typescript: { project: path.join(__dirname, 'tsconfig.json') } },
    },
    rules: { 'import/no-restricted-paths': ['error', { zones: featureZones }] },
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
