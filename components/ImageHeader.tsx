import { useId } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { images } from '@/components/pictures';
import { colors, columnWidth } from '@/components/theme';

// Where the app is a column on a wider screen, the picture fades into the dark ground at the
// column's sides and at its foot instead of stopping at a hard edge.
function SoftEdges() {
  const id = useId();
  const sides = `${id}-sides`;
  const foot = `${id}-foot`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
      <Defs>
        <LinearGradient id={sides} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={colors.secondary} stopOpacity={1} />
          <Stop offset="0.12" stopColor={colors.secondary} stopOpacity={0} />
          <Stop offset="0.88" stopColor={colors.secondary} stopOpacity={0} />
          <Stop offset="1" stopColor={colors.secondary} stopOpacity={1} />
        </LinearGradient>
        <LinearGradient id={foot} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0.6" stopColor={colors.secondary} stopOpacity={0} />
          <Stop offset="1" stopColor={colors.secondary} stopOpacity={1} />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill={`url(#${sides})`} />
      <Rect width="100%" height="100%" fill={`url(#${foot})`} />
    </Svg>
  );
}

// Decoration only: drawn behind the chrome, taking no room and letting touches through. The
// picture is wider than most phones; its frame clips it to the screen, so it never widens the
// page.
export default function ImageHeader() {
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
