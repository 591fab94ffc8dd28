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

config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2', 'ttf', 'otf'])];
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_MODULES.has(moduleName)) {
    return {
      type: 'sourceFile',
      filePath: path.resolve(__dirname, 'src/components/PaperVectorIcon.tsx'),
    };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
