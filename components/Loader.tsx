import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/components/theme';

type Props = { isLoading: boolean };

export function Loader({ isLoading }: Props) {
  if (!isLoading) return null;
  return (
    // An ordinary View on top answers every touch itself, so nothing beneath can be pressed.
    <View
      style={styles.layer}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityState={{ busy: true }}
      testID="loader"
    >
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    // The secondary theme colour (#0a0a0a) at 30 %.
    backgroundColor: 'rgba(10, 10, 10, 0.3)',
  },
});
