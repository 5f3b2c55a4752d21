/*
 * Draws the full-screen lock from the phase it is given and keeps no state of its own. While the
 * owner check is running it shows just a waiting text, so no second check can be started from
 * here; after a refusal the text changes and the buttons to try again or sign out appear.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Feather } from '@/components/glyphs';
import { CustomButton } from '@/components/CustomButton';
import { colors, space } from '@/components/theme';

/**
 * `AppLock` moves from 'open' to 'asking', then back to 'open' or on to 'refused', and shows this
 * screen in the last two only. Any phase but 'refused' gets the waiting text.
 */
export type Phase = 'open' | 'asking' | 'refused';

/**
 * `AppLock` passes its `ask` as `tryAgain`, which sets 'asking' again, so both buttons vanish
 * until the next result.
 */
type Props = { phase: Phase; tryAgain: () => void; signOut: () => void };

// What the app shows while it waits for, or was refused, the phone's owner.
export function LockScreen({ phase, tryAgain, signOut }: Props) {
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.middle}>
        <View style={styles.badge}>
          <Feather name="lock" size={34} color={colors.white} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Orvana is locked
        </Text>
        <Text style={styles.text}>
          {phase === 'refused'
            ? 'Unlock with your fingerprint, face or passcode to see your account.'
            : 'Waiting for your fingerprint, face or passcode…'}
        </Text>
      </View>
      {phase === 'refused' ? (
        <View style={styles.actions}>
          <CustomButton title="Try again" handlePress={tryAgain} containerStyles={styles.again} />
          <Pressable onPress={signOut} accessibilityRole="button" accessibilityLabel="Sign out" hitSlop={8}>
            <Text style={styles.signOut}>Sign out</Text>
          </Pressable>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * `middle` takes all the free height, which pushes the actions to the bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.secondary, paddingHorizontal: space.lg },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md },
  badge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.sm,
  },
  title: { color: colors.white, fontSize: 24, fontWeight: '700' },
  text: { color: colors.white, opacity: 0.75, fontSize: 15, textAlign: 'center', lineHeight: 22 },
  actions: { alignItems: 'center', gap: space.lg, paddingBottom: space.xl },
  again: { alignSelf: 'stretch' },
  signOut: { color: colors.accent, fontSize: 16, fontWeight: '600' },
});
