// The web QR decoder's WebAssembly file ships as one of the app's assets, and so do the WOFF2
// icon fonts (browsers get the glyphs in it, about half the TrueType size).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'woff2');

// The browser's "react-native" (react-native-web's index, as the web Babel preset names it) with
// each export taken in on first use.
const lazyReactNativeWeb = path.join(__dirname, 'metro', 'reactNativeWeb.js');
const webIndex = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index', 'react-native-web/dist/index.js']);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && webIndex.has(moduleName)) {
    return { type: 'sourceFile', filePath: lazyReactNativeWeb };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
