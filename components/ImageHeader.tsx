import { Image, StyleSheet, View } from 'react-native';

import { images } from '@/components/pictures';

// Decoration only: drawn behind the chrome, taking no room and letting touches through.
export default function ImageHeader() {
  return (
    <View style={styles.frame} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Image source={images.scribbles} style={styles.picture} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, width: 500, height: 300, pointerEvents: 'none' },
  picture: { width: 500, height: 300, opacity: 0.3 },
});
