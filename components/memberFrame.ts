import { StyleSheet } from 'react-native';

import { colors, radius, space } from '@/components/theme';

// The frame every member screen shares: the dark ground behind the chrome, and the white
// panel with rounded top corners that holds the content.
export const memberFrame = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.secondary },
  panel: {
    flex: 1,
    backgroundColor: colors.panel,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    overflow: 'hidden',
    marginTop: space.md,
  },
});
