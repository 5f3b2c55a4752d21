// WOFF2 is an asset too: browsers get the icon glyphs in it, about half the TrueType size.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
module.exports = config;
