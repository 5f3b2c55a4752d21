import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

import antDesign from '@/assets/fonts/glyphs/AntDesign.json';
import feather from '@/assets/fonts/glyphs/Feather.json';
import fontAwesome5 from '@/assets/fonts/glyphs/FontAwesome5.json';
import materialCommunityIcons from '@/assets/fonts/glyphs/MaterialCommunityIcons.json';
import materialIcons from '@/assets/fonts/glyphs/MaterialIcons.json';
import { glyphFonts } from '@/components/glyphFonts';

// The icon families, each holding only the glyphs the screens draw (listed in
// scripts/make-pictures.ts), so neither the whole glyph map nor the whole font ships. A name
// that is not there does not type-check: add it to that list and rerun the script.
//
// Drawn as an icon-font library draws them (one unselectable text, not scaled with the
// member's font size, size 12 unless given), without its image and button machinery, which
// the app never uses and which weighed more on phones than every family together.

type GlyphProps<Name> = Omit<TextProps, 'children'> & { name: Name; size?: number; color?: ColorValue };

const drawn = { fontWeight: 'normal', fontStyle: 'normal' } as const;

function glyphSet<Map extends Record<string, number>>(map: Map, fontFamily: string, font: number) {
  const face = { ...drawn, fontFamily };
  return function Glyph({ name, size = 12, color, style, ...rest }: GlyphProps<keyof Map>) {
    const [ready, setReady] = useState(() => isLoaded(fontFamily));
    useEffect(() => {
      if (ready) return;
      let live = true;
      // A font that cannot load leaves the glyph's empty text: nothing else depends on it.
      loadAsync({ [fontFamily]: font }).then(
        () => live && setReady(true),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [ready]);
    if (!ready) return <Text />;
    return (
      <Text selectable={false} allowFontScaling={false} {...rest} style={[{ fontSize: size, color }, style, face]}>
        {map[name] === undefined ? '?' : String.fromCodePoint(map[name])}
      </Text>
    );
  };
}

export const AntDesign = glyphSet(antDesign, 'OrvanaAntDesign', glyphFonts.AntDesign);
export const Feather = glyphSet(feather, 'OrvanaFeather', glyphFonts.Feather);
export const FontAwesome5 = glyphSet(fontAwesome5, 'OrvanaFontAwesome5', glyphFonts.FontAwesome5);
export const MaterialCommunityIcons = glyphSet(
  materialCommunityIcons,
  'OrvanaMaterialCommunityIcons',
  glyphFonts.MaterialCommunityIcons,
);
export const MaterialIcons = glyphSet(materialIcons, 'OrvanaMaterialIcons', glyphFonts.MaterialIcons);
