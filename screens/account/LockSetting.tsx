/*
 * Lets the member choose after how many minutes away the app locks, and tells other screens
 * whether the device can offer that at all. The choice is held in the member settings context, not
 * here: a press writes it there, and the row of options is drawn from the value read back.
 * Availability comes from an asynchronous device check kept in local state.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome5 } from '@/components/glyphs';
import { colors, radius, space } from '@/components/theme';
import { lockAvailable } from '@/session/deviceAuth';
import { lockChoices, useMemberSettings, type LockMinutes } from '@/session/MemberSettings';

/** Whether this device can offer the app lock (never in a browser). */
export function useLockAvailable(): boolean {
  // Starts as false, so a caller offers nothing until the device has answered yes.
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    // Guards against an answer that arrives after the component is gone; the cleanup clears it and
    // the late result is dropped.
    let live = true;
    lockAvailable().then((yes) => {
      if (live) setAvailable(yes);
    });
    return () => {
      live = false;
    };
  }, []);
  return available;
}

/**
 * Visible label of an option: 0 gives "Off", 1 gives "1 min".
 */
const short = (minutes: LockMinutes) => (minutes === 0 ? 'Off' : `${minutes} min`);
/**
 * Label for screen readers, spelled out because the visible one is terse: 0 gives "App lock off",
 * 1 gives "Lock after 1 minute away", and larger values take the plural.
 */
const spoken = (minutes: LockMinutes) =>
  minutes === 0 ? 'App lock off' : `Lock after ${minutes} ${minutes === 1 ? 'minute' : 'minutes'} away`;

// How long the app may stay in the background before it asks for the phone's owner again.
export function LockSetting() {
  // No local copy and no save step: a press on an option calls setLockMinutes at once.
  const { lockMinutes, setLockMinutes } = useMemberSettings();
  return (
    <View style={styles.block}>
      <View style={styles.head}>
        <FontAwesome5 name="lock" size={20} color={colors.accent} style={styles.glyph} />
        <View style={styles.words}>
          <Text style={styles.title}>App lock</Text>
          <Text style={styles.hint}>{"Ask for your phone's unlock after time away"}</Text>
        </View>
      </View>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="App lock">
        {lockChoices.map((minutes) => {
          // Marks the option equal to the stored value; the same flag drives both the colours and
          // the checked state told to screen readers.
          const chosen = minutes === lockMinutes;
          return (
            <Pressable
              key={minutes}
              onPress={() => setLockMinutes(minutes)}
              accessibilityRole="radio"
              accessibilityLabel={spoken(minutes)}
              aria-checked={chosen}
              style={[styles.choice, chosen && styles.chosen]}
            >
              <Text style={[styles.choiceText, chosen && styles.chosenText]}>{short(minutes)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Each option has flex: 1, so they share the row's width equally however many lockChoices holds.
 */
const styles = StyleSheet.create({
  block: { paddingVertical: space.md, gap: space.sm + 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  glyph: { width: 26, textAlign: 'center' },
  words: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600', color: colors.primary },
  hint: { fontSize: 12, color: colors.muted, marginTop: 2 },
  choices: { flexDirection: 'row', backgroundColor: colors.primaryTint, borderRadius: radius.sm, padding: 3 },
  choice: { flex: 1, alignItems: 'center', paddingVertical: space.sm, borderRadius: radius.sm - 2 },
  chosen: { backgroundColor: colors.primary },
  choiceText: { fontSize: 13, fontWeight: '600', color: colors.primary },
  chosenText: { color: colors.white },
});
