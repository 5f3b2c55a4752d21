/*
 * Draws a screen's title row with a back arrow that leads to the dashboard, whatever screen came
 * before.
 */
import { Link } from '@/session/router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Feather } from '@/components/glyphs';
import { useBackToDashboard } from '@/components/backToDashboard';
import { colors, space } from '@/components/theme';

type Props = { title: string };

export function TextHeader({ title }: Props) {
  // Runs on the arrow's press, on the same `Link` that carries the `/dashboard` address.
  const back = useBackToDashboard();
  // The empty box on the right is as wide as the arrow's box on the left. Without it the title
  // would centre in the remaining space and sit off the middle of the row.
  return (
    <View style={styles.row}>
      <View style={styles.side}>
        <Link href="/dashboard" asChild onPress={back}>
          <Pressable accessibilityRole="link" accessibilityLabel="Back to dashboard" hitSlop={10}>
            <Feather name="arrow-left" size={30} color={colors.white} />
          </Pressable>
        </Link>
      </View>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md + 4,
    paddingVertical: space.sm,
  },
  side: { width: 40, alignItems: 'flex-start' },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 22, fontWeight: '600' },
});
