// The cut-down icon fonts (scripts/make-pictures.ts): TrueType, which Android and iOS load.
export const glyphFonts = {
  AntDesign: require('../assets/fonts/glyphs/AntDesign.ttf'),
  Feather: require('../assets/fonts/glyphs/Feather.ttf'),
  FontAwesome5: require('../assets/fonts/glyphs/FontAwesome5.ttf'),
  MaterialCommunityIcons: require('../assets/fonts/glyphs/MaterialCommunityIcons.ttf'),
  MaterialIcons: require('../assets/fonts/glyphs/MaterialIcons.ttf'),
};
