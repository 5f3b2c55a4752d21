/*
 * Draws the dashboard's row of four shortcuts, two of which open modals in place while the other
 * two are links to other screens. Both modals' visibility lives in one state object, and each
 * modal is handed the same flip function that its button uses, so opening and closing take one
 * path.
 */
import { Link } from '@/session/router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome5 } from '@/components/glyphs';
import { colors, space } from '@/components/theme';

import { CalculatorModal } from '@/screens/invest/CalculatorModal';
import { InvestModal } from '@/screens/invest/InvestModal';

/**
 * Limits Action to the icon names used in this row, so a mistyped glyph fails type checking.
 */
type Glyph = 'money-check-alt' | 'briefcase' | 'arrow-down' | 'calculator';

/**
 * Returns a fragment, so the circle and label become direct children of the surrounding Pressable
 * and are centred by its action style.
 */
function Action({ glyph, size, label }: { glyph: Glyph; size: number; label: string }) {
  return (
    <>
      <View style={styles.circle}>
        <FontAwesome5 name={glyph} size={size} color={colors.white} />
      </View>
      <Text style={styles.label}>{label}</Text>
    </>
  );
}

export function NavLinks() {
  // Each update must spread the previous object; without the spread, flipping one modal would drop
  // the other's flag.
  const [modals, setModals] = useState({ investModal: false, calculatorModal: false });
  // Toggles from the latest state rather than setting a value, so two calls in a row cancel out:
  // false, true, false.
  const flipInvest = () => setModals((m) => ({ ...m, investModal: !m.investModal }));
  const flipCalculator = () => setModals((m) => ({ ...m, calculatorModal: !m.calculatorModal }));

  // Each modal shares a View with its button, so the row spaces four children and not six.
  return (
    <View style={styles.row}>
      <View>
        <Pressable accessibilityRole="button" accessibilityLabel="Invest" onPress={flipInvest} style={styles.action}>
          <Action glyph="money-check-alt" size={18} label="Invest" />
        </Pressable>
        <InvestModal modalVisible={modals.investModal} modalfn={flipInvest} />
      </View>
      <Link href="/portfolio" asChild>
        <Pressable accessibilityRole="link" accessibilityLabel="Portfolio" style={styles.action}>
          <Action glyph="briefcase" size={20} label="Portfolio" />
        </Pressable>
      </Link>
      <Link href="/deposits" asChild>
        <Pressable accessibilityRole="link" accessibilityLabel="Deposits" style={styles.action}>
          <Action glyph="arrow-down" size={20} label="Deposits" />
        </Pressable>
      </Link>
      <View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Calculator"
          onPress={flipCalculator}
          style={styles.action}
        >
          <Action glyph="calculator" size={18} label="Calculator" />
        </Pressable>
        <CalculatorModal modalVisible={modals.calculatorModal} modalfn={flipCalculator} />
      </View>
    </View>
  );
}

/**
 * The radius of 26 is half of the 52 side, which makes the shape a full circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  action: { alignItems: 'center', minWidth: 64 },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: space.xs + 2, fontSize: 12, fontWeight: '600', color: colors.ink },
});
