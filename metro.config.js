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

// Router modules taken in at start and used only in cases the first screen does not reach: in
// the browser each is a stand-in that takes the module in at its first use (metro/lazyModule.js).
const lazyRouterModules = new Map(
  [
    ['views/Toast', 'Toast.js'],
    ['views/Sitemap', 'Sitemap.js'],
    ['views/RootUnmatched', 'RootUnmatched.js'],
    ['react-navigation/elements/Header/Header', 'Header.js'],
  ].map(([name, standIn]) => [`/node_modules/expo-router/build/${name}`, path.join(__dirname, 'metro', 'lazy', standIn)]),
);
const standIns = new Set(lazyRouterModules.values());

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web') return context.resolveRequest(context, moduleName, platform);
  if (webIndex.has(moduleName)) return { type: 'sourceFile', filePath: lazyReactNativeWeb };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type !== 'sourceFile' || standIns.has(context.originModulePath)) return resolved;
  const file = resolved.filePath.replace(/\\/g, '/').replace(/(\.web)?\.js$/, '');
  const at = file.lastIndexOf('/node_modules/expo-router/build/');
  const standIn = at >= 0 ? lazyRouterModules.get(file.slice(at)) : undefined;
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolved;
};

module.exports = config;
