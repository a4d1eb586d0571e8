const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
