import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { gradient } from '@/components/gradient';
import { images } from '@/components/pictures';
import { colors, columnWidth } from '@/components/theme';

// Where the app is a column on a wider screen, the picture fades into the dark ground at the
// column's sides and at its foot instead of stopping at a hard edge: two plain gradients, drawn
// by the platform, so no vector library has to load for them.
const ground = colors.secondary;
const clear = `${ground}00`;
const sides = gradient(`linear-gradient(to right, ${ground} 0%, ${clear} 12%, ${clear} 88%, ${ground} 100%)`);
const foot = gradient(`linear-gradient(to bottom, ${clear} 60%, ${ground} 100%)`);

function SoftEdges() {
  return (
    <>
      <View style={[StyleSheet.absoluteFill, sides]} />
      <View style={[StyleSheet.absoluteFill, foot]} />
    </>
  );
}

// Decoration only: drawn behind the chrome, taking no room and letting touches through. The
// picture is wider than most phones; its frame clips it to the screen, so it never widens the
// page.
export function ImageHeader() {
  const { width } = useWindowDimensions();
  return (
    <View
      style={styles.frame}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Image source={images.scribbles} style={styles.picture} resizeMode="cover" />
      {width > columnWidth ? <SoftEdges /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, height: 300, overflow: 'hidden', pointerEvents: 'none' },
  picture: { width: 500, height: 300, opacity: 0.3 },
});
