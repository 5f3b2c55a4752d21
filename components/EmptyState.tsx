/*
 * Stands in for the rows of a list that has none: a tinted picture, a line of text and one button
 * to the dashboard. Longlist hands it to its FlatList as the empty component, so a null, missing
 * or empty list ends up here.
 */
import { Link } from '@/session/router';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { icons } from '@/components/pictures';
import { useBackToDashboard } from '@/components/backToDashboard';
import { colors, radius, space } from '@/components/theme';

export function EmptyState() {
  // The hook is called at the top level, as hooks must be, and its result goes to Link as onPress
  // beside the href.
  const back = useBackToDashboard();
  return (
    <View style={styles.column}>
      {/* A drawn picture of the glyph: the whole icon font would ship for this one. */}
      <Image source={icons.textBoxSearch} style={styles.glyph} />
      <Text style={styles.text}>No records found</Text>
      <Link href="/dashboard" asChild onPress={back}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Back to Dashboard"
          style={styles.button}
        >
          <Text style={styles.buttonText}>Back to Dashboard</Text>
        </Pressable>
      </Link>
    </View>
  );
}

/**
 * The column centres its children, which would shrink the button to its text, so the button
 * stretches itself.
 */
const styles = StyleSheet.create({
  glyph: { width: 200, height: 200, tintColor: colors.black },
  column: { alignItems: 'center', paddingVertical: space.lg, paddingHorizontal: space.lg },
  text: { fontSize: 18, fontWeight: '600', color: colors.ink, marginTop: space.sm, marginBottom: space.lg },
  button: {
    alignSelf: 'stretch',
    minHeight: 56,
    borderRadius: radius.md,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
});
