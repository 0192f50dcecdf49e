// Expo's Metro defaults, plus one redirect: react-native-paper falls back to the
// MaterialCommunityIcons set (a 1.3 MB font) when it can load it. The app gives Paper
// its own icons (`settings.icon`), so that module resolves to nothing and is not shipped.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const DROPPED = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (DROPPED.has(moduleName) && /react-native-paper/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
