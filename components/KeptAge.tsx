import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '@/components/theme';
import { clockText } from '@/prices/dates';
import { useIsOffline } from '@/session/network';

type Props = { since?: number; style?: StyleProp<TextStyle> };

export function keptAgeText(since: number, offline: boolean): string {
  return `${offline ? 'Offline' : 'Could not refresh'} · shown as of ${clockText(since)}`;
}

// Says that the figures on show are those of an earlier load, because the last one failed.
export function KeptAge({ since, style }: Props) {
  const offline = useIsOffline();
  if (since === undefined) return null;
  return (
    <Text style={[styles.line, style]} accessibilityLiveRegion="polite">
      {keptAgeText(since, offline)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 12, fontWeight: '600', color: colors.warning, textAlign: 'center' },
});
