import { StyleSheet, Text, View } from 'react-native';

import { colors, space } from '@/components/theme';

// The service's rules for a new password, shown under the fields from the start, each marked
// as it is met, and in red once what was typed breaks it.
export const MIN_LENGTH = 8;
export const MAX_LENGTH = 128;

type RuleState = 'met' | 'waiting' | 'broken';

function lengthState(password: string): RuleState {
  if (password.length > MAX_LENGTH) return 'broken';
  return password.length >= MIN_LENGTH ? 'met' : 'waiting';
}

function matchState(password: string, confirmation: string): RuleState {
  if (confirmation === '') return 'waiting';
  if (confirmation === password) return 'met';
  // Still being typed: what is there so far agrees with the password.
  return password.startsWith(confirmation) ? 'waiting' : 'broken';
}

/** The refusal of the first rule a finished entry breaks, or null when both hold. */
export function brokenRule(password: string, confirmation: string): string | null {
  if (password.length < MIN_LENGTH) return 'The password must be at least 8 characters';
  if (password.length > MAX_LENGTH) return 'The password may be at most 128 characters';
  if (password !== confirmation) return 'The password confirmation does not match';
  return null;
}

const marks: Record<RuleState, string> = { met: '✓', waiting: '○', broken: '✕' };
const said: Record<RuleState, string> = { met: 'met', waiting: 'not met yet', broken: 'not met' };

export function PasswordRules({ password, confirmation }: { password: string; confirmation: string }) {
  const rules = [
    { text: `${MIN_LENGTH} to ${MAX_LENGTH} characters`, state: lengthState(password) },
    { text: 'Both passwords match', state: matchState(password, confirmation) },
  ];
  return (
    <View style={styles.list} accessibilityLabel="Password rules">
      <Text style={styles.heading}>Your new password needs</Text>
      {rules.map(({ text, state }) => (
        <View key={text} style={styles.rule} accessible accessibilityLabel={`${text}: ${said[state]}`}>
          <Text style={[styles.mark, styles[state]]}>{marks[state]}</Text>
          <Text style={[styles.text, state === 'broken' && styles.broken]}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.xs },
  heading: { fontSize: 14, color: colors.muted },
  rule: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  mark: { width: 18, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 14, color: colors.ink },
  met: { color: colors.success },
  waiting: { color: colors.muted },
  broken: { color: colors.danger },
});
