// The cut-down icon fonts (scripts/make-pictures.ts): WOFF2 for browsers, the smallest they take.
/* eslint-disable @typescript-eslint/no-require-imports -- font assets are required, as Metro wants; the lint preset knows .ttf, not .woff2 */
export const glyphFonts = {
  AntDesign: require('../assets/fonts/glyphs/AntDesign.woff2'),
  Feather: require('../assets/fonts/glyphs/Feather.woff2'),
  FontAwesome5: require('../assets/fonts/glyphs/FontAwesome5.woff2'),
  MaterialCommunityIcons: require('../assets/fonts/glyphs/MaterialCommunityIcons.woff2'),
  MaterialIcons: require('../assets/fonts/glyphs/MaterialIcons.woff2'),
};
