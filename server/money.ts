// Money is kept and added as whole cents (integers); the API speaks dollars. Rates stay decimals.

// Dollar texts for notifications, grouped by thousands without Intl.
export function dollars(value: number): string {
  const sign = value < 0 ? '-' : '';
  const [whole, cents] = Math.abs(value).toFixed(2).split('.');
  return `${sign}$${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Whole cents of a dollar figure that has at most two decimals (checked by values.ts). */
export function centsOf(dollarsValue: number): number {
  return Math.round(dollarsValue * 100);
}

/** The dollar figure the API answers for whole cents: the double nearest to the decimal. */
export function dollarsOf(cents: number): number {
  return cents / 100;
}

/** A finite decimal as digits and a power of ten, from its shortest text (1.1 → 11 / 10). */
function decimalParts(value: number): { digits: bigint; scale: number } {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) throw new Error(`Not a finite number: ${value}`);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  let digits = BigInt(`${sign}${whole}${fraction}`);
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits, scale };
}

/** numerator / denominator (denominator > 0), rounded half away from zero. */
function roundedQuotient(numerator: bigint, denominator: bigint): bigint {
  const magnitude = numerator < 0n ? -numerator : numerator;
  const q = (magnitude * 2n + denominator) / (denominator * 2n);
  return numerator < 0n ? -q : q;
}

/** The whole term's profit in cents: amount × percentage / 100 × days, rounded once, half away from zero. */
export function profitCents(amountCents: number, percentage: number, days: number): number {
  const rate = decimalParts(percentage);
  return Number(roundedQuotient(BigInt(amountCents) * rate.digits * BigInt(days), 100n * 10n ** BigInt(rate.scale)));
}

/**
 * Cents accrued after `hundredthsOfHours` at amount × percentage / 100 per day, whole cents only
 * (rounded down): what has not yet reached a cent has not accrued.
 */
export function accruedCents(amountCents: number, percentage: number, hundredthsOfHours: number): number {
  if (hundredthsOfHours <= 0) return 0;
  const rate = decimalParts(percentage);
  const numerator = BigInt(amountCents) * rate.digits * BigInt(hundredthsOfHours);
  return Number(numerator / (100n * 24n * 100n * 10n ** BigInt(rate.scale)));
}

const float = new DataView(new ArrayBuffer(8));

/**
 * Whole cents of any stored double, rounded half away from zero on its exact binary value (the
 * rule of the app's money texts): 0.30000000000000004 → 30, 29154.719999999998 → 2915472.
 */
export function exactCents(value: number): number {
  if (!Number.isFinite(value)) throw new Error(`Not a finite amount: ${value}`);
  const negative = value < 0;
  float.setFloat64(0, Math.abs(value));
  const high = float.getUint32(0);
  const low = float.getUint32(4);
  const biasedExponent = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  if (biasedExponent !== 0) mantissa |= 1n << 52n;
  const exponent = (biasedExponent === 0 ? 1 : biasedExponent) - 1075;
  const scaled = mantissa * 100n;
  let cents: bigint;
  if (exponent >= 0) cents = scaled << BigInt(exponent);
  else {
    const shift = BigInt(-exponent);
    const quotient = scaled >> shift;
    const remainder = scaled - (quotient << shift);
    cents = remainder >= 1n << (shift - 1n) ? quotient + 1n : quotient;
  }
  return Number(negative ? -cents : cents);
}
