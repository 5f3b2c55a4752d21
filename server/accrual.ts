// The same accrual arithmetic as the app, so the service never allows more than the app shows.
// toFixed rounds half away from zero on the exact stored double, as the app's fixedText does.

export type Accruing = {
  amount: number;
  percentage: number;
  withdrawnProfit: number;
  totalProfit: number;
  createdMs: number;
  expireMs: number;
};

export function hourlyRate(amount: number, percentage: number): number {
  return (amount * percentage) / 100 / 24;
}

function hoursBetween(fromMs: number, toMs: number): number {
  return Number(((toMs - fromMs) / 3600000).toFixed(2));
}

export function isRunning(inv: Pick<Accruing, 'expireMs'>, nowMs: number): boolean {
  return (inv.expireMs - nowMs) / 3600000 > 0;
}

/** What may be withdrawn now, as the two-decimal figure the app compares against. */
export function availableNow(inv: Accruing, nowMs: number): number {
  const rate = hourlyRate(inv.amount, inv.percentage);
  if (isRunning(inv, nowMs)) {
    return Number((hoursBetween(inv.createdMs, nowMs) * rate - inv.withdrawnProfit).toFixed(2));
  }
  return Number((inv.amount + hoursBetween(inv.createdMs, inv.expireMs) * rate - inv.withdrawnProfit).toFixed(2));
}

/** Dollar value still held in an investment, for the balances. */
export function heldValue(inv: Accruing, nowMs: number): number {
  let value: number;
  if (isRunning(inv, nowMs)) {
    const accrued = Math.min(Math.max(hoursBetween(inv.createdMs, nowMs), 0) * hourlyRate(inv.amount, inv.percentage), inv.totalProfit);
    value = inv.amount + accrued - inv.withdrawnProfit;
  } else {
    value = inv.amount + inv.totalProfit - inv.withdrawnProfit;
  }
  return Math.max(value, 0);
}

export function projectedProfit(amount: number, percentage: number, days: number): number {
  return ((amount * percentage) / 100) * days;
}
