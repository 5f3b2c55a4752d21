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

function hoursToHundredths(ms: number): number {
  return numberFromText(fixedText(ms / msPerHour, 2));
}

/** Profit that may be withdrawn now from a running investment, as a two-decimal text. */
export function currentProfit(
  amount: number,
  withdrawnProfit: number,
  percentage: number,
  created_at: string,
  now: number = Date.now(),
): string {
  const hours = hoursToHundredths(now - readTimestamp(created_at));
  return fixedText(hours * hourlyRate(amount, percentage) - withdrawnProfit, 2);
}

/** Capital plus the whole term's profit less what was withdrawn, as a two-decimal text. */
export function currentAmount(
  amount: number,
  withdrawnProfit: number,
  percentage: number,
  created_at: string,
  expire_at: string,
): string {
  const hours = hoursToHundredths(readTimestamp(expire_at) - readTimestamp(created_at));
  return fixedText(amount + hours * hourlyRate(amount, percentage) - withdrawnProfit, 2);
}

/** True while the expiry lies strictly after now; false once reached or when unreadable. */
export function investmentStatus(expire_at: string, now: number = Date.now()): boolean {
  return (readTimestamp(expire_at) - now) / msPerHour > 0;
}

export function projectReturns(amount: number, percentage: number, duration: number | string): ReturnProjection {
  const dailyEarning = (amount * percentage) / 100;
  const days = typeof duration === 'string' ? numberFromText(duration) : duration;
  const totalProfit = dailyEarning * days;
  return {
    dailyEarning,
    monthlyEarning: dailyEarning * 30,
    totalProfit,
    totalRoi: amount + totalProfit,
    apr: percentage * 365,
  };
}
