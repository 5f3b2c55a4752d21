/*
 * Shows what an amount would earn under a plan for a given duration, as labelled tiles with an
 * optional balance chart. The figures come from one projectReturns call per render, and the chart
 * works from the same three inputs. Nothing is stored here, so the card follows the form as it
 * changes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, space } from '@/components/theme';
import { USDollar } from '@/prices/money';
import { plainNumberText } from '@/prices/numbers';
import { projectReturns } from '@/prices/returns';
import type { PlanRecord } from '@/service/records';

import { ProjectionChart } from '@/screens/invest/ProjectionChart';

/**
 * Only the two fields the projection needs are named, so callers can pass their whole form. The
 * duration may be a number or text and is handed on unchanged.
 */
export type SummaryData = { amount: number; duratn: number | string };

// The calculator adds the balance chart under the figures.
type Props = { data: SummaryData; plan: PlanRecord; chart?: boolean };

/**
 * Two half tiles of 48% share a row, and the remaining 4% becomes the gap between them; a wide
 * tile takes a full line.
 */
function Tile({ label, figure, wide }: { label: string; figure: string; wide?: boolean }) {
  return (
    <View style={[styles.tile, wide ? styles.wide : styles.half]}>
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={styles.tileFigure}>{figure}</Text>
    </View>
  );
}

/**
 * The chart is off unless asked for, so the Invest form gets the figures alone.
 */
export function InvestmentSummary({ data, plan, chart = false }: Props) {
  // The plan's percentage is the daily rate and appears unchanged in the "Daily" tile, while the
  // APR is taken from the projection.
  const returns = projectReturns(data.amount, plan.percentage, data.duratn);
  return (
    <View style={styles.card} accessibilityLabel="Investment summary">
      <Text style={styles.heading}>Investment summary</Text>
      <View style={styles.planRow}>
        <Text style={styles.planLabel}>{plan.label}</Text>
        <Text style={styles.planAmount}>{USDollar.format(data.amount)}</Text>
      </View>
      <View style={styles.row}>
        <Tile label="APR" figure={`${plainNumberText(returns.apr)}%`} />
        <Tile label="Daily" figure={`${plainNumberText(plan.percentage)}%`} />
      </View>
      <View style={styles.row}>
        <Tile label="Daily Earning" figure={USDollar.format(returns.dailyEarning)} />
        <Tile label="Monthly Earning" figure={USDollar.format(returns.monthlyEarning)} />
      </View>
      <Tile label="Total ROI" figure={USDollar.format(returns.totalRoi)} wide />
      {chart ? <ProjectionChart amount={data.amount} percentage={plan.percentage} duration={data.duratn} /> : null}
    </View>
  );
}

/**
 * elevation gives Android its shadow, and the shadow properties serve iOS. flexShrink lets a long
 * plan label wrap instead of pushing the amount out of the row.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    padding: space.md,
    marginTop: space.lg,
    gap: space.sm,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  heading: { fontSize: 18, fontWeight: '700', color: colors.ink, marginBottom: space.xs },
  planRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: space.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    marginBottom: space.xs,
  },
  planLabel: { fontSize: 16, fontWeight: '600', color: colors.primary, flexShrink: 1 },
  planAmount: { fontSize: 16, fontWeight: '700', color: colors.ink },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  tile: {
    backgroundColor: colors.primaryTint,
    borderRadius: radius.sm,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
  },
  half: { width: '48%' },
  wide: { width: '100%' },
  tileLabel: { fontSize: 12, color: colors.muted, marginBottom: 2 },
  tileFigure: { fontSize: 16, fontWeight: '600', color: colors.ink },
});
