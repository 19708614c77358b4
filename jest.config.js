// Three projects: plain TypeScript in Node (core, platform's Node drivers), the stand-in
// service in Node, and screens and components under jest-expo.
const esmPackages = ['@noble', 'jose'].join('|');

const node = {
  testEnvironment: '<rootDir>/jest.zoneEnvironment.js',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: [`/node_modules/(?!(${esmPackages})/)`],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

module.exports = {
  projects: [
    {
      ...node,
      displayName: 'core',
      testMatch: ['<rootDir>/src/{core,platform,l10n}/**/*.test.ts', '<rootDir>/scripts/*.test.ts'],
    },
    {
      ...node,
      displayName: 'service',
      testMatch: ['<rootDir>/service/src/**/*.test.ts'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      // Screens reach core code that imports the ESM-only crypto packages: compile them too.
      transformIgnorePatterns: require('jest-expo/jest-preset').transformIgnorePatterns.map(
        (pattern, i) => (i === 0 ? pattern.replace('(?!(', '(?!(@noble|') : pattern),
      ),
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/src/features/testing/jestSetup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};
