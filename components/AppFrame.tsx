import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { installFocusRing } from '@/components/focusRing';
import { FrameInsets } from '@/components/frameInsets';
import { colors, columnWidth } from '@/components/theme';

installFocusRing();

/**
 * The app's one main region: the full width of a phone, and on anything wider a centred column
 * of a phone's width on a filled ground, so that rows and buttons keep their proportions.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.desk}>
      <View role="main" style={styles.column}>
        <FrameInsets>{children}</FrameInsets>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  desk: { flex: 1, alignItems: 'center', backgroundColor: colors.desk },
  column: { flex: 1, width: '100%', maxWidth: columnWidth, overflow: 'hidden' },
});
