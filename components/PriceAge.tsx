import { useEffect, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '@/components/theme';
import { clockText } from '@/prices/dates';

/** Quotes older than this are called out as old. */
export const priceAgeLimit = 10 * 60_000;

type Props = { receivedAt?: number; style?: StyleProp<TextStyle> };

export function priceAgeText(receivedAt: number, now: number): { text: string; old: boolean } {
  const old = now - receivedAt > priceAgeLimit;
  const time = clockText(receivedAt);
  return old ? { text: `Prices from ${time} — pull to refresh`, old } : { text: `Prices as of ${time}`, old };
}

// How old the screen's quotes are. One timer, for the moment they turn old; nothing is loaded.
export function PriceAge({ receivedAt, style }: Props) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (receivedAt === undefined) return;
    const turnsOld = receivedAt + priceAgeLimit + 1 - Date.now();
    const timer = setTimeout(() => setNow(Date.now()), Math.max(turnsOld, 0));
    return () => clearTimeout(timer);
  }, [receivedAt]);

  if (receivedAt === undefined) return null;
  // A newer table than the last tick is read against its own arrival, never as older.
  const { text, old } = priceAgeText(receivedAt, Math.max(now, receivedAt));
  return <Text style={[styles.line, old && styles.old, style]}>{text}</Text>;
}

const styles = StyleSheet.create({
  line: { fontSize: 12, color: colors.muted },
  old: { color: colors.warning, fontWeight: '600' },
});
