// Expo's Metro defaults, plus one redirect: react-native-paper falls back to the
// MaterialCommunityIcons set (a 1.3 MB font) when it can load it. The app gives Paper
// its own icons (`settings.icon`), so that module resolves to nothing and is not shipped.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web takes the text fonts as WOFF2 (src/core/text_fonts.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const DROPPED = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// Firestore brings re2js (a regular-expression engine, about a fifth of the SDK's code)
// for pipeline queries alone, which the app does not run: it gets a stand-in that throws.
const RE2JS_LEFT_OUT = require('node:path').join(__dirname, 're2js_left_out.js');

// Paper's shadow helper takes its one colour from a namespace import of the whole MD2
// palette (some 300 colours), which keeps all of them in the first start's code, where
// the theme needs three: it gets a module that names that colour alone.
const PAPER_SHADOW_COLORS = require('node:path').join(__dirname, 'paper_shadow_colors.js');

// React Navigation's stack header brings a search bar (and with it the text input) into the
// first start; the app turns the stack header off everywhere (src/core/app_navigation.tsx)
// and draws its own app bars: the search bar gets a stand-in that throws if ever shown.
const HEADER_SEARCH_BAR_LEFT_OUT = require('node:path').join(
  __dirname,
  'header_search_bar_left_out.js',
);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (DROPPED.has(moduleName) && /react-native-paper/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (moduleName === 're2js' && /@firebase[\\/]firestore/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: RE2JS_LEFT_OUT };
  }
  if (
    moduleName === './themes/v2/colors' &&
    /react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]shadow\.js$/.test(
      context.originModulePath,
    )
  ) {
    return { type: 'sourceFile', filePath: PAPER_SHADOW_COLORS };
  }
  if (
    moduleName === './HeaderSearchBar.js' &&
    /@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]Header[\\/]Header\.js$/.test(
      context.originModulePath,
    )
  ) {
    return { type: 'sourceFile', filePath: HEADER_SEARCH_BAR_LEFT_OUT };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// The EXPO_PUBLIC_* settings are written into the code when a file is transformed, and
// Metro's transform cache does not know them: key the cache by their values, so that a
// build for other settings (local mode, the emulators, a project) never reuses code
// transformed for another.
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${require('node:crypto')
  .createHash('sha256')
  .update(buildSettings)
  .digest('hex')
  .slice(0, 16)}`;

module.exports = config;
