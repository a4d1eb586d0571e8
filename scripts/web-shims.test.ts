// The bundler's narrow views of React Native Web (metro.config.js): only the two importers named
// there, only their whole-library imports, and only on the web read a view instead.
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own CommonJS config
const config = require('../metro.config.js') as {
  resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
};

const modules = path.join(__dirname, '..', 'node_modules');
/**
 * The resolver is handed the importer's full path, so these are the absolute paths of the two
 * modules whose imports get a narrow view.
 */
const STACK = path.join(modules, '@react-navigation/stack/lib/module/views/InteractionManager.js');
const PICKER = path.join(modules, '@react-native-picker/picker/dist/module/PickerItem.js');
/**
 * A module in the same package as STACK, to show that the match is on the importing module and not
 * on its package.
 */
const OTHER = path.join(modules, '@react-navigation/stack/lib/module/views/Stack/Card.js');
const shim = (name: string) => path.join(__dirname, 'web-shims', name);

/**
 * Runs the config's resolver with a fake for the bundler's own resolution. The fake answers the
 * marker path 'as before', so the result tells which way a request went: a shim's path means it
 * was redirected, the marker means it was passed on.
 */
function resolve(originModulePath: string, name: string, platform: string) {
  const fallback = jest.fn(() => ({ type: 'sourceFile', filePath: 'as before' }));
  return config.resolver.resolveRequest({ originModulePath, resolveRequest: fallback }, name, platform);
}

const view = (filePath: string) => ({ type: 'sourceFile', filePath });
const asBefore = view('as before');

describe('narrow views of React Native Web', () => {
  // The rows that expect the marker each change one thing from a redirected row: the platform, the
  // requested name or the importer.
  test.each([
    [
      'the stack reading React Native, on the web',
      STACK,
      'react-native-web/dist/index',
      'web',
      view(shim('interaction-manager.js')),
    ],
    [
      'the stack reading React Native by its own name',
      STACK,
      'react-native',
      'web',
      view(shim('interaction-manager.js')),
    ],
    [
      'the picker reading React Native Web',
      PICKER,
      'react-native-web',
      'web',
      view(shim('create-element.js')),
    ],
    ['the stack on Android', STACK, 'react-native', 'android', asBefore],
    ['the picker on iOS', PICKER, 'react-native-web', 'ios', asBefore],
    [
      'the stack reading one module of React Native Web',
      STACK,
      'react-native-web/dist/exports/View',
      'web',
      asBefore,
    ],
    ['another module of the stack', OTHER, 'react-native-web/dist/index', 'web', asBefore],
  ])('%s', (_name, origin, name, platform, expected) => {
    expect(resolve(origin, name, platform)).toEqual(expected);
  });
});
