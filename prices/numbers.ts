// Text-to-number readers and the fixed-point writer every screen number goes through.
// Engine built-ins (Number(), parseFloat, toFixed) differ at the edges between Hermes and V8,
// so each grammar is matched here and only the matched numeral is handed to Number().

import { numberFromText } from '@/service/numerals';

export { numberFromText };

const leadingDigits = /^\s*([+-]?\d+)/;
const leadingNumeral = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** The signed run of digits at the start; whatever follows is ignored. */
export function leadingInteger(text: string): number {
  const match = leadingDigits.exec(text);
  return match ? Number(match[1]) : NaN;
}

/** The longest decimal numeral at the start; whatever follows is ignored. */
export function leadingNumber(text: string): number {
  const match = leadingNumeral.exec(text);
  return match ? Number(match[1]) : NaN;
}

/** Shortest text that reads back to the same double; both zeros give "0". */
export function plainNumberText(x: number): string {
  return String(x);
}

const float = new DataView(new ArrayBuffer(8));

/**
 * Digits of the finite, non-negative x rounded to n decimals, half away from zero on the exact
 * stored value, without the point. toFixed is not used: Hermes rounds exact ties to even.
 */
function roundedDigits(x: number, n: number): string {
  float.setFloat64(0, x);
  const high = float.getUint32(0);
  const low = float.getUint32(4);
  const biasedExponent = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  if (biasedExponent !== 0) mantissa |= 1n << 52n;
  // x = mantissa × 2^exponent exactly.
  const exponent = (biasedExponent === 0 ? 1 : biasedExponent) - 1075;
  const scaled = mantissa * 10n ** BigInt(n);
  if (exponent >= 0) return (scaled << BigInt(exponent)).toString();
  const shift = BigInt(-exponent);
  const quotient = scaled >> shift;
  const remainder = scaled - (quotient << shift);
  const half = 1n << (shift - 1n);
  return (remainder >= half ? quotient + 1n : quotient).toString();
}

/** The finite, non-negative x as a fixed-point text with n decimals, any magnitude. */
export function exactFixed(x: number, n: number): string {
  const digits = roundedDigits(x, n);
  if (n === 0) return digits;
  const padded = digits.padStart(n + 1, '0');
  return `${padded.slice(0, -n)}.${padded.slice(-n)}`;
}

/** Fixed-point text of x with n decimals (a whole number from 0 up). */
export function fixedText(x: number, n: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (Math.abs(x) >= 1e21) return plainNumberText(x);
  // Negative zero is not below zero, so it gets no sign; -0.001 does.
  return x < 0 ? `-${exactFixed(-x, n)}` : exactFixed(x, n);
}
