// Three projects: `app` renders components and screens with the React Native preset, `logic`
// runs services, store and operations in Node (axios talks real HTTP to the stand-in API), and
// `server` tests the stand-in API itself.
const expoPreset = require('jest-expo/jest-preset');

const esmPackages = [
  'react-redux',
  '@reduxjs/toolkit',
  'immer',
  'redux',
  'reselect',
  'redux-persist',
  '@noble',
  'supercluster',
  'kdbush',
  'fast-check',
  'pure-rand',
];

// jest-expo's own pattern, widened with the ESM-only packages the app uses.
const [expoPattern, ...otherIgnores] = expoPreset.transformIgnorePatterns;
const transformIgnorePatterns = [
  expoPattern.replace('(?!(', `(?!(${esmPackages.join('|')}|react-native-.*|`),
  ...otherIgnores,
];

// Seeds and replays of the property runs, shared by all three projects.
const propertyRuns = '<rootDir>/jest.setup.properties.ts';

// `@/` is src/, as tsconfig.json's paths say (Metro reads those itself).
const moduleNameMapper = { ...expoPreset.moduleNameMapper, '^@/(.*)$': '<rootDir>/src/$1' };

const common = {
  moduleNameMapper,
  setupFiles: ['<rootDir>/jest.setup.ts', propertyRuns],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist'],
  modulePathIgnorePatterns: ['<rootDir>/dist'],
  transformIgnorePatterns,
};

module.exports = {
  projects: [
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: [...common.setupFiles, '<rootDir>/jest.setup.app.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.app.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
    {
      ...common,
      displayName: 'logic',
      testEnvironment: 'node',
      transform: expoPreset.transform,
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      setupFiles: [propertyRuns],
      transform: expoPreset.transform,
      transformIgnorePatterns,
      testPathIgnorePatterns: ['/node_modules/'],
      testMatch: ['<rootDir>/server/**/*.test.ts'],
    },
  ],
};
