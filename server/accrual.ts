// Accrual in whole cents, on the app's clock arithmetic: hours are the elapsed time rounded to
// hundredths, the rate is amount × percentage / 100 per day. Only whole cents that have accrued
// may be withdrawn.
import { accruedCents, profitCents } from './money';

/** Money in cents; the rate a decimal per cent per day. */
export type Accruing = {
  amountCents: number;
  percentage: number;
  withdrawnCents: number;
  totalProfitCents: number;
  createdMs: number;
  expireMs: number;
};

/** Elapsed hours in hundredths, as Number((ms / 3600000).toFixed(2)) gives them. */
function hundredthsBetween(fromMs: number, toMs: number): number {
  return Math.round(Number(((toMs - fromMs) / 3600000).toFixed(2)) * 100);
}

export function isRunning(inv: Pick<Accruing, 'expireMs'>, nowMs: number): boolean {
  return (inv.expireMs - nowMs) / 3600000 > 0;
}

/** Profit accrued so far, in whole cents, never past the whole term's. */
function accrued(inv: Accruing, nowMs: number): number {
  return Math.min(accruedCents(inv.amountCents, inv.percentage, hundredthsBetween(inv.createdMs, nowMs)), inv.totalProfitCents);
}

/** What may be withdrawn now, in cents (negative when more was withdrawn than is there). */
export function availableCents(inv: Accruing, nowMs: number): number {
  if (isRunning(inv, nowMs)) return accrued(inv, nowMs) - inv.withdrawnCents;
  return inv.amountCents + inv.totalProfitCents - inv.withdrawnCents;
}

/** Cents still held in an investment, for the balances; never below 0. */
export function heldCents(inv: Accruing, nowMs: number): number {
  const value = isRunning(inv, nowMs) ? inv.amountCents + accrued(inv, nowMs) - inv.withdrawnCents : inv.amountCents + inv.totalProfitCents - inv.withdrawnCents;
  return Math.max(value, 0);
}

/**
 * The times over which `heldCents(inv, t)` certainly equals `heldCents(inv, nowMs)`: from `from`
 * to `to`, both included, and before `before`. While it runs, the hours in hundredths move every
 * 36,000 ms, half-way between two (18,000 ms from a hundredth's middle), so within 17,998 ms of
 * the middle no rounding can move them, and as they never go down, nor between that and now;
 * once ended, it stays ended.
 */
export function heldSteady(inv: Accruing, nowMs: number): { from: number; to: number; before: number } {
  if (!isRunning(inv, nowMs)) return { from: inv.expireMs, to: Infinity, before: Infinity };
  const middle = inv.createdMs + hundredthsBetween(inv.createdMs, nowMs) * 36_000;
  return { from: Math.min(middle - 17_998, nowMs), to: Math.max(middle + 17_998, nowMs), before: inv.expireMs };
}

export function projectedProfitCents(amountCents: number, percentage: number, days: number): number {
  return profitCents(amountCents, percentage, days);
}
