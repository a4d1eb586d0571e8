// Expo's bundler settings, with two narrow views of React Native Web for the web build: two
// libraries read it as a whole namespace for one export each, which put all of it (a few hundred
// KB) into the page's first script. The web export also reads the icon sets cut down to the
// glyphs the app names (scripts/glyph-subsets.ts) from the folder it names in TARVO_WEB_GLYPHS.
// Native builds resolve as before.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const shim = (name) => path.join(__dirname, 'scripts', 'web-shims', name);
// The names under which a module reads the whole of React Native Web (Expo's transform turns
// 'react-native' into the last one).
const WHOLE = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
// [the importing module's path ending, the module it reads instead]
const WEB_VIEWS = [
  ['/@react-navigation/stack/lib/module/views/InteractionManager.js', shim('interaction-manager.js')],
  ['/@react-native-picker/picker/dist/module/PickerItem.js', shim('create-element.js')],
];

const GLYPHS = process.env.TARVO_WEB_GLYPHS;
// An icon set's font or glyph table, as the set's module in the package names it.
const ICON_SET_FILE = /^\.\/vendor\/react-native-vector-icons\/(?:Fonts|glyphmaps)\/(\w+\.(ttf|json))$/;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WHOLE.has(moduleName)) {
    const origin = context.originModulePath.split(path.sep).join('/');
    const view = WEB_VIEWS.find(([from]) => origin.endsWith(from));
    if (view) return { type: 'sourceFile', filePath: view[1] };
  }
  const iconFile = platform === 'web' && GLYPHS ? ICON_SET_FILE.exec(moduleName) : null;
  if (iconFile && context.originModulePath.split(path.sep).join('/').includes('/@expo/vector-icons/')) {
    const filePath = path.join(GLYPHS, iconFile[1]);
    if (fs.existsSync(filePath)) {
      return iconFile[2] === 'ttf'
        ? { type: 'assetFiles', filePaths: [filePath] }
        : { type: 'sourceFile', filePath };
    }
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
