// The web QR decoder's WebAssembly file ships as one of the app's assets, and so do the WOFF2
// icon fonts (browsers get the glyphs in it, about half the TrueType size).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'woff2');

module.exports = config;
