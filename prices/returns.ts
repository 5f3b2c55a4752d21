// Accrual, maturity and projection. The order of operations is part of the result: the
// figures are doubles, and the elapsed hours are fixed to hundredths before they are multiplied.
import { readTimestamp } from './dates';
import { fixedText, numberFromText } from './numbers';

const msPerHour = 3600000;

export type ReturnProjection = {
  dailyEarning: number;
  monthlyEarning: number;
  totalProfit: number;
  totalRoi: number;
  apr: number;
};

/** Dollars per hour of an amount at a daily percentage. */
export function hourlyRate(amount: number, percentage: number): number {
  return (amount * percentage) / 100 / 24;
}

/** A figure that may have arrived as a numeral text; a text is read with numberFromText. */
export type Figure = number | string;

const figure = (value: Figure): number => (typeof value === 'string' ? numberFromText(value) : value);

function hoursToHundredths(ms: number): number {
  return numberFromText(fixedText(ms / msPerHour, 2));
}

/** Profit that may be withdrawn now from a running investment, as a two-decimal text. */
export function currentProfit(
  amount: Figure,
  withdrawnProfit: Figure,
  percentage: Figure,
  created_at: string,
  now: number = Date.now(),
): string {
  const hours = hoursToHundredths(now - readTimestamp(created_at));
  return fixedText(hours * hourlyRate(figure(amount), figure(percentage)) - figure(withdrawnProfit), 2);
}

/** Capital plus the whole term's profit less what was withdrawn, as a two-decimal text. */
export function currentAmount(
  amount: Figure,
  withdrawnProfit: Figure,
  percentage: Figure,
  created_at: string,
  expire_at: string,
): string {
  const hours = hoursToHundredths(readTimestamp(expire_at) - readTimestamp(created_at));
  // The capital is added as a number, never glued on as a text.
  const capital = figure(amount);
  return fixedText(capital + hours * hourlyRate(capital, figure(percentage)) - figure(withdrawnProfit), 2);
}

/** True while the expiry lies strictly after now; false once reached or when unreadable. */
export function investmentStatus(expire_at: string, now: number = Date.now()): boolean {
  return (readTimestamp(expire_at) - now) / msPerHour > 0;
}

export function projectReturns(amount: Figure, percentage: Figure, duration: Figure): ReturnProjection {
  const capital = figure(amount);
  const rate = figure(percentage);
  const dailyEarning = (capital * rate) / 100;
  const totalProfit = dailyEarning * figure(duration);
  return {
    dailyEarning,
    monthlyEarning: dailyEarning * 30,
    totalProfit,
    totalRoi: capital + totalProfit,
    apr: rate * 365,
  };
}

const msPerDay = 24 * msPerHour;

export type TermProgress = { elapsedDays: number; totalDays: number; fraction: number };

/** Whole days run of an investment's term, from `created_at` to `expire_at`, never past its end. */
export function termProgress(created_at: string, expire_at: string, now: number = Date.now()): TermProgress {
  const start = readTimestamp(created_at);
  const end = readTimestamp(expire_at);
  if (Number.isNaN(start) || Number.isNaN(end) || end <= start) return { elapsedDays: 0, totalDays: 0, fraction: 0 };
  const totalDays = Math.round((end - start) / msPerDay);
  const elapsedDays = Math.min(totalDays, Math.max(0, Math.floor((now - start) / msPerDay)));
  const fraction = Math.min(1, Math.max(0, (now - start) / (end - start)));
  return { elapsedDays, totalDays, fraction };
}

export type BalancePoint = { day: number; balance: number };

/**
 * The balance day by day over a duration: the amount on day 0, then one day's earning more
 * each day, the last point being the duration's end (amount + totalProfit of projectReturns).
 * Long durations are sampled so no chart draws more than about 366 points.
 */
export function projectBalances(amount: number, percentage: number, duration: number | string): BalancePoint[] {
  const { dailyEarning, totalRoi } = projectReturns(amount, percentage, duration);
  const days = typeof duration === 'string' ? numberFromText(duration) : duration;
  if (!Number.isFinite(days) || days <= 0) return [{ day: 0, balance: amount }];
  const step = Math.max(1, Math.ceil(days / 365));
  const points: BalancePoint[] = [];
  for (let day = 0; day < days; day += step) points.push({ day, balance: amount + dailyEarning * day });
  points.push({ day: days, balance: totalRoi });
  return points;
}
