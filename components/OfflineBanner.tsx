import { StyleSheet, Text, View } from 'react-native';

import { Feather } from '@/components/glyphs';
import { useIsOffline } from '@/session/network';
import { colors, space } from '@/components/theme';

// A slim strip at the top of a member screen while the device has no network. The screens'
// own alerts still come; this only says why.
export function OfflineBanner() {
  const offline = useIsOffline();
  if (!offline) return null;
  return (
    <View style={styles.banner} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Feather name="wifi-off" size={13} color={colors.white} />
      <Text style={styles.text}>You are offline</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs + 2,
    backgroundColor: colors.warning,
    paddingVertical: space.xs + 1,
  },
  text: { color: colors.white, fontSize: 13, fontWeight: '600' },
});
