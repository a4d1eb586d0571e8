import { registerRootComponent } from 'expo';
import { decode, encode } from 'base-64';
import { Text } from 'react-native';
import { createElement } from 'react';

// Hermes and some web views lack atob/btoa; the HTTP client's Basic header needs them.
if (typeof globalThis.btoa !== 'function') globalThis.btoa = encode;
if (typeof globalThis.atob !== 'function') globalThis.atob = decode;

function Placeholder() {
  return createElement(Text, null, 'Tarvo Tracking');
}

registerRootComponent(Placeholder);
