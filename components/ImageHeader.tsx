import { Image, StyleSheet, View } from 'react-native';

import { images } from '@/components/pictures';

// Decoration only: drawn behind the chrome, taking no room and letting touches through. The
// picture is wider than most phones; its frame clips it to the screen, so it never widens the
// page.
export default function ImageHeader() {
  return (
    <View
      style={styles.frame}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Image source={images.scribbles} style={styles.picture} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, height: 300, overflow: 'hidden', pointerEvents: 'none' },
  picture: { width: 500, height: 300, opacity: 0.3 },
});
