import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Path, Polyline } from 'react-native-svg';

import { colors, space } from '@/components/theme';
import { USDollar } from '@/prices/money';
import { plainNumberText } from '@/prices/numbers';
import { projectBalances, type BalancePoint } from '@/prices/returns';

type Props = { amount: number; percentage: number; duration: number | string };

const height = 120;
const pad = { top: 10, right: 10, bottom: 10, left: 10 };

/** Where each point sits in a chart of the given width: day to the right, balance upwards. */
export function chartCoordinates(points: BalancePoint[], width: number): { x: number; y: number }[] {
  const last = points[points.length - 1];
  const low = points[0].balance;
  const high = last.balance;
  const spanX = width - pad.left - pad.right;
  const spanY = height - pad.top - pad.bottom;
  return points.map(({ day, balance }) => ({
    x: pad.left + (last.day > 0 ? (day / last.day) * spanX : 0),
    // A flat projection (no earning) lies along the bottom.
    y: pad.top + spanY - (high > low ? ((balance - low) / (high - low)) * spanY : 0),
  }));
}

function Tick({ day, balance, align, strong }: { day: string; balance: string; align: 'left' | 'center' | 'right'; strong?: boolean }) {
  return (
    <View style={styles.tick}>
      <Text style={[styles.tickDay, { textAlign: align }]}>{day}</Text>
      <Text style={[styles.tickBalance, strong && styles.strong, { textAlign: align }]}>{balance}</Text>
    </View>
  );
}

// The projected balance day by day, as a small line chart over its day axis.
export default function ProjectionChart({ amount, percentage, duration }: Props) {
  const [width, setWidth] = useState(0);
  const points = projectBalances(amount, percentage, duration);
  const first = points[0];
  const last = points[points.length - 1];
  const days = plainNumberText(last.day);
  const middleDay = Math.round(last.day / 2);
  const middle = points.find((point) => point.day >= middleDay) ?? last;
  const description = `Balance chart: ${USDollar.format(first.balance)} on day 0, growing to ${USDollar.format(
    last.balance,
  )} on day ${days}`;

  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const at = width > 0 ? chartCoordinates(points, width) : [];
  const line = at.map(({ x, y }) => `${x},${y}`).join(' ');
  const bottom = height - pad.bottom;
  const area =
    at.length > 0 ? `M${at[0].x},${bottom} ${at.map(({ x, y }) => `L${x},${y}`).join(' ')} L${at[at.length - 1].x},${bottom} Z` : '';
  const end = at[at.length - 1];

  return (
    <View style={styles.frame} accessible accessibilityRole="image" accessibilityLabel={description}>
      <Text style={styles.title}>{`Balance over ${days} days`}</Text>
      <View onLayout={onLayout} style={styles.plot} testID="projection-plot">
        {width > 0 ? (
          <Svg width={width} height={height} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <Line x1={pad.left} y1={bottom} x2={width - pad.right} y2={bottom} stroke={colors.border} strokeWidth={1} />
            <Path d={area} fill={colors.accent} fillOpacity={0.12} />
            <Polyline points={line} fill="none" stroke={colors.accent} strokeWidth={2.5} strokeLinejoin="round" />
            <Circle cx={at[0].x} cy={at[0].y} r={3.5} fill={colors.white} stroke={colors.accent} strokeWidth={2} />
            <Circle cx={end.x} cy={end.y} r={4} fill={colors.accent} />
          </Svg>
        ) : null}
      </View>
      <View style={styles.axis}>
        <Tick day="Day 0" balance={USDollar.format(first.balance)} align="left" />
        <Tick day={`Day ${plainNumberText(middle.day)}`} balance={USDollar.format(middle.balance)} align="center" />
        <Tick day={`Day ${days}`} balance={USDollar.format(last.balance)} align="right" strong />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginTop: space.xs, gap: space.xs },
  title: { fontSize: 12, color: colors.muted },
  plot: { height, width: '100%' },
  axis: { flexDirection: 'row', paddingHorizontal: pad.left - 4 },
  tick: { flex: 1 },
  tickDay: { fontSize: 11, color: colors.muted },
  tickBalance: { fontSize: 12, color: colors.ink, marginTop: 1 },
  strong: { fontWeight: '700' },
});
