/*
 * Draws a projected balance as a line chart made of plain views. projectBalances gives the points,
 * chartCoordinates turns them into pixels once the width is measured, chartCorners drops those on
 * straight stretches, and Stretch and Dot draw what remains. The labels and the spoken description
 * use the original points, so they do not depend on the layout.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { colors, space } from '@/components/theme';
import { USDollar } from '@/prices/money';
import { plainNumberText } from '@/prices/numbers';
import { projectBalances, type BalancePoint } from '@/prices/returns';

type Props = { amount: number; percentage: number; duration: number | string };

/**
 * With 10 of padding above and below, the line has 100 to move in, from y = 10 for the highest
 * balance to y = 110 for the lowest.
 */
const height = 120;
const pad = { top: 10, right: 10, bottom: 10, left: 10 };

/** Where each point sits in a chart of the given width: day to the right, balance upwards. */
export function chartCoordinates(points: BalancePoint[], width: number): { x: number; y: number }[] {
  // Needs at least one point, in day order. The first and last balances serve as the lowest and
  // highest, which fits a projection that does not fall.
  const last = points[points.length - 1];
  const low = points[0].balance;
  const high = last.balance;
  const spanX = width - pad.left - pad.right;
  const spanY = height - pad.top - pad.bottom;
  // For a width of 220 and balances from 100 to 200 over 10 days, day 5 at 150 lands at x = 10 +
  // 0.5 * 200 = 110 and y = 10 + 100 - 50 = 60. The two guards avoid dividing by zero when the
  // last day is 0 or the balance stays flat.
  return points.map(({ day, balance }) => ({
    x: pad.left + (last.day > 0 ? (day / last.day) * spanX : 0),
    // A flat projection (no earning) lies along the bottom.
    y: pad.top + spanY - (high > low ? ((balance - low) / (high - low)) * spanY : 0),
  }));
}

/** The points where the line turns: a straight stretch is drawn as one piece, however many days it spans. */
export function chartCorners(at: { x: number; y: number }[]): { x: number; y: number }[] {
  // Also keeps a single point from being added twice, as both first and last corner.
  if (at.length <= 2) return at;
  const corners = [at[0]];
  for (let i = 1; i < at.length - 1; i += 1) {
    // Measuring from the last kept corner, not from the previous point, lets a gradual bend build
    // up until it counts.
    const from = corners[corners.length - 1];
    const next = at[i + 1];
    // How far point i lies off the line from the last corner to the next point, in pixels.
    const off = Math.abs((next.x - from.x) * (at[i].y - from.y) - (next.y - from.y) * (at[i].x - from.x)) / Math.hypot(next.x - from.x, next.y - from.y);
    // From (10,110) to (110,10), a point at (60,60) is 0 off the line and is dropped, while
    // (60,80) is about 14 off and stays.
    if (off > 0.25) corners.push(at[i]);
  }
  corners.push(at[at.length - 1]);
  return corners;
}

const lineWidth = 2.5;
/**
 * The two added hex digits are an alpha of about 12%, so accent has to be a six-digit hex colour.
 */
const fill = `${colors.accent}1f`;

/** One stretch of the line, and the area beneath it down to the axis: plain views, no vector drawing. */
function Stretch({ from, to, bottom }: { from: { x: number; y: number }; to: { x: number; y: number }; bottom: number }) {
  // Screen y grows downwards, so a rising line has a negative angle: (10,110) to (110,10) gives a
  // length of about 141 and -45 degrees.
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  // The lower end has the larger y. The triangle fills the rise above that level, and a rectangle
  // fills the rest down to the axis.
  const lower = Math.max(from.y, to.y);
  const rise = Math.abs(to.y - from.y);
  const width = to.x - from.x;
  // The triangle is a view of no size whose coloured bottom border is cut to a slope by a
  // transparent side border: the left one when the line rises or is flat, the right one when it
  // falls. A rotation turns a view about its centre, so the line is placed with its centre on the
  // midpoint of the two ends.
  return (
    <>
      {/* The triangle between the line and the level of its lower end. */}
      <View
        style={[
          styles.triangle,
          { left: from.x, top: lower - rise, borderBottomWidth: rise, borderBottomColor: fill },
          to.y <= from.y
            ? { borderLeftWidth: width, borderLeftColor: 'transparent' }
            : { borderRightWidth: width, borderRightColor: 'transparent' },
        ]}
      />
      <View style={[styles.area, { left: from.x, top: lower, width, height: bottom - lower, backgroundColor: fill }]} />
      <View
        testID="projection-line"
        style={[
          styles.line,
          {
            left: (from.x + to.x) / 2 - length / 2,
            top: (from.y + to.y) / 2 - lineWidth / 2,
            width: length,
            transform: [{ rotate: `${angle}rad` }],
          },
        ]}
      />
    </>
  );
}

/**
 * Subtracting the radius centres the dot on its point: radius 4 at (110,10) gives a box of 8
 * starting at (106,6).
 */
function Dot({ at, radius, hollow, testID }: { at: { x: number; y: number }; radius: number; hollow?: boolean; testID: string }) {
  return (
    <View
      testID={testID}
      style={[
        styles.dot,
        { left: at.x - radius, top: at.y - radius, width: 2 * radius, height: 2 * radius, borderRadius: radius },
        hollow ? styles.hollow : null,
      ]}
    />
  );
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
export function ProjectionChart({ amount, percentage, duration }: Props) {
  // Zero means not measured yet, and nothing is plotted until onLayout reports a width.
  const [width, setWidth] = useState(0);
  const points = projectBalances(amount, percentage, duration);
  const first = points[0];
  const last = points[points.length - 1];
  const days = plainNumberText(last.day);
  const middleDay = Math.round(last.day / 2);
  // Takes the first point at or after the middle day, so the label shows a balance from the
  // projection itself: 30 days look for day 15, and 7 days round 3.5 up to day 4.
  const middle = points.find((point) => point.day >= middleDay) ?? last;
  const description = `Balance chart: ${USDollar.format(first.balance)} on day 0, growing to ${USDollar.format(
    last.balance,
  )} on day ${days}`;

  // Rounding stops tiny layout differences from setting a new width and drawing again.
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const at = width > 0 ? chartCorners(chartCoordinates(points, width)) : [];
  const bottom = height - pad.bottom;
  // Undefined while the width is 0, so it is used only inside the branch that checks the width.
  const end = at[at.length - 1];

  // Slicing off the first corner pairs each remaining one with the corner before it, so three
  // corners give two stretches. The dots come after the stretches and so lie on top of the line.
  return (
    <View style={styles.frame} accessible accessibilityRole="image" accessibilityLabel={description}>
      <Text style={styles.title}>{`Balance over ${days} days`}</Text>
      <View onLayout={onLayout} style={styles.plot} testID="projection-plot">
        {width > 0 ? (
          <View style={StyleSheet.absoluteFill} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <View style={[styles.axisLine, { left: pad.left, top: bottom, width: width - pad.left - pad.right }]} />
            {at.slice(1).map((to, i) => (
              <Stretch key={i} from={at[i]} to={to} bottom={bottom} />
            ))}
            <Dot at={at[0]} radius={4.5} hollow testID="projection-start" />
            <Dot at={end} radius={4} testID="projection-end" />
          </View>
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

/**
 * The plot takes its height from the constant chartCoordinates uses, so the box and the pixel
 * positions stay in step.
 */
const styles = StyleSheet.create({
  frame: { marginTop: space.xs, gap: space.xs },
  title: { fontSize: 12, color: colors.muted },
  plot: { height, width: '100%' },
  axisLine: { position: 'absolute', height: 1, backgroundColor: colors.border },
  triangle: { position: 'absolute', width: 0, height: 0 },
  area: { position: 'absolute' },
  line: { position: 'absolute', height: lineWidth, borderRadius: lineWidth / 2, backgroundColor: colors.accent },
  dot: { position: 'absolute', backgroundColor: colors.accent },
  hollow: { backgroundColor: colors.white, borderWidth: 2, borderColor: colors.accent },
  axis: { flexDirection: 'row', paddingHorizontal: pad.left - 4 },
  tick: { flex: 1 },
  tickDay: { fontSize: 11, color: colors.muted },
  tickBalance: { fontSize: 12, color: colors.ink, marginTop: 1 },
  strong: { fontWeight: '700' },
});
