const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper requires an icon font module at load time, and a few of its parts draw
// through it directly; the app's own Material icon adapter stands in for that module, so
// its 1.3 MB font never ships.
const PAPER_ICON_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// Phone-only modules that the web build replaces with a few lines of its own.
const WEB_STAND_INS = new Map([
  ['expo-linear-gradient', path.resolve(__dirname, 'src/platform/LinearGradient.web.tsx')],
  ['react-native-safe-area-context', path.resolve(__dirname, 'src/platform/safeArea.web.tsx')],
]);

// Packages found at two versions in the tree that are one and the same on the page (a table
// of colour names): the copy at the top of node_modules serves every importer, so the bundle
// carries it once.
const SINGLE_COPY = new Set(['color-name']);
const TOP = path.resolve(__dirname, 'index.ts');

config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2', 'ttf', 'otf'])];
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_MODULES.has(moduleName)) {
    return {
      type: 'sourceFile',
      filePath: path.resolve(__dirname, 'src/components/PaperVectorIcon.tsx'),
    };
  }
  if (platform === 'web' && WEB_STAND_INS.has(moduleName)) {
    return { type: 'sourceFile', filePath: WEB_STAND_INS.get(moduleName) };
  }
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (SINGLE_COPY.has(moduleName)) {
    return resolve({ ...context, originModulePath: TOP }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
