/**
 * Turns the app's folder structure into lint errors. The folder lists are expanded into zones,
 * each naming a target folder and the folders it may not import from, and the exported config
 * hands all the zones to one import rule for the non-test sources under src. Separate entries
 * restrict imports by package name and lift or replace that restriction for certain files.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's layers, top to bottom: a module imports only from layers below its own.
const LAYERS = [
  'app',
  'screens',
  'operations',
  'access',
  'store',
  'kit',
  'services',
  'platform',
  'config',
  'lib',
];
/**
 * A screen folder missing from this list gets no zone and is not barred to the others. For 'map'
 * the barred folders are account, fleet and tools.
 */
const SCREEN_FOLDERS = ['account', 'fleet', 'map', 'tools'];

/**
 * The slice drops 'app', which has nothing above it, so index runs one behind the layer's place in
 * LAYERS: 'operations' has index 1, and slice(0, 2) gives app and screens.
 */
const layerZones = LAYERS.slice(1).map((layer, index) => ({
  target: `./src/${layer}`,
  from: LAYERS.slice(0, index + 1).map((above) => `./src/${above}`),
  message: `${layer} sits below these layers and may not import from them.`,
}));
// Features share through screens/shared (and the kit), never with each other.
const screenZones = SCREEN_FOLDERS.map((folder) => ({
  target: `./src/screens/${folder}`,
  from: SCREEN_FOLDERS.filter((other) => other !== folder).map((other) => `./src/screens/${other}`),
  message: 'Screen folders do not import each other: move what both use to screens/shared or the kit.',
}));
/**
 * One-way: feature folders may still import screens/shared.
 */
const sharedZone = {
  target: './src/screens/shared',
  from: SCREEN_FOLDERS.map((folder) => `./src/screens/${folder}`),
  message: 'screens/shared serves every feature and imports none.',
};
// Test support is for tests only.
const testingZone = {
  target: './src',
  from: ['./src/testing', './src/robustness'],
  message: 'Test support is imported by tests only.',
};
/**
 * Exempt from the zones and the cycle check, but still held to the native-module restriction.
 */
const TEST_FILES = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'src/testing/**',
  'src/robustness/**',
  'src/integration/**',
];

// Order matters: for a file matching several entries, the later setting of a rule replaces the
// earlier one, options included. So the e2e entry's ban on Playwright's test stands instead of the
// native-module list, not beside it.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist*/**',
      '.expo/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'assets/**',
    ],
  },
  {
    rules: {
      // Native modules are reached only through the adapters in src/platform.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo-secure-store',
                'expo-local-authentication',
                'expo-location',
                'expo-device',
                'expo-screen-orientation',
                'expo-localization',
                'expo-sms',
                'expo-store-review',
                'expo-notifications',
                '@react-native-community/netinfo',
                '@react-native-async-storage/async-storage',
                'react-native-maps',
              ],
              message: 'Use the adapter in src/platform instead.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TEST_FILES,
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' } } },
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...screenZones, sharedZone, testingZone] },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/platform/**', 'jest.setup.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message:
                "Use test from './fixtures': it fails a test on any Content-Security-Policy violation.",
            },
          ],
        },
      ],
    },
  },
]);
