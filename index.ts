import { decode, encode } from 'base-64';
import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app/AppRoot';
import { splash } from './src/platform/splash';
// Loading the store creates it and starts restoring the saved slices.
import './src/store';

// Hermes and some web views lack atob/btoa; the HTTP client's Basic header needs them. (No
// module calls them while loading, so installing them here, after the imports, is in time.)
if (typeof globalThis.btoa !== 'function') globalThis.btoa = encode;
if (typeof globalThis.atob !== 'function') globalThis.atob = decode;

// The launch screen stays up until the start-up sequence has ended.
Promise.resolve()
  .then(() => splash.preventAutoHide())
  .catch(() => {});

registerRootComponent(AppRoot);
