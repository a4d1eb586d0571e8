/* eslint-disable @typescript-eslint/no-require-imports -- the stages below load their modules when they run */
import { decode, encode } from 'base-64';
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { splash } from './src/platform/splash';

// Hermes and some web views lack atob/btoa; the HTTP client's Basic header needs them. (No
// module calls them while loading, so installing them before the app's modules load is in time.)
if (typeof globalThis.btoa !== 'function') globalThis.btoa = encode;
if (typeof globalThis.atob !== 'function') globalThis.atob = decode;

// The launch screen stays up until the start-up sequence has ended.
Promise.resolve()
  .then(() => splash.preventAutoHide())
  .catch(() => {});

// The app's modules, loaded in this order: the store (loading it creates it and starts restoring
// the saved slices), then the root component and what it draws (the web build fetches the
// navigation libraries later, as a chunk of their own).
const stages: (() => void)[] = [
  () => require('./src/store'),
  () => {
    const { AppRoot } = require('./src/app/AppRoot') as typeof import('./src/app/AppRoot');
    registerRootComponent(AppRoot);
  },
];

// On the web each stage is a task of its own after the page's script has run, so that no single
// task holds the page for long. Natively the root component must be registered at once.
if (Platform.OS === 'web') {
  const next = () => {
    stages.shift()?.();
    if (stages.length > 0) setTimeout(next, 0);
  };
  setTimeout(next, 0);
} else {
  for (const stage of stages) stage();
}
