import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Link } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, space } from '@/components/theme';

export default function EmptyState() {
  return (
    <View style={styles.column}>
      <MaterialCommunityIcons name="text-box-search" size={200} color={colors.black} />
      <Text style={styles.text}>No records found</Text>
      <Link href="/dashboard" asChild>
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

const styles = StyleSheet.create({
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
