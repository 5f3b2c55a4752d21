import createIconSet from '@expo/vector-icons/createIconSet';

import antDesign from '@/assets/fonts/glyphs/AntDesign.json';
import feather from '@/assets/fonts/glyphs/Feather.json';
import fontAwesome5 from '@/assets/fonts/glyphs/FontAwesome5.json';
import materialCommunityIcons from '@/assets/fonts/glyphs/MaterialCommunityIcons.json';
import materialIcons from '@/assets/fonts/glyphs/MaterialIcons.json';
import { glyphFonts } from '@/components/glyphFonts';

// The icon families, each holding only the glyphs the screens draw (listed in
// scripts/make-pictures.ts), so neither the whole glyph map nor the whole font ships. A name
// that is not there does not type-check: add it to that list and rerun the script.
export const AntDesign = createIconSet(antDesign, 'OrvanaAntDesign', glyphFonts.AntDesign);
export const Feather = createIconSet(feather, 'OrvanaFeather', glyphFonts.Feather);
export const FontAwesome5 = createIconSet(fontAwesome5, 'OrvanaFontAwesome5', glyphFonts.FontAwesome5);
export const MaterialCommunityIcons = createIconSet(
  materialCommunityIcons,
  'OrvanaMaterialCommunityIcons',
  glyphFonts.MaterialCommunityIcons,
);
export const MaterialIcons = createIconSet(materialIcons, 'OrvanaMaterialIcons', glyphFonts.MaterialIcons);
