// Exact decimal arithmetic on doubles, for checking rounding without the engine's own.

// x = m / 2^k exactly, and m × 5^k is then its digits with k decimals.
export function exactExpansion(x: number): { digits: bigint; decimals: number } {
  let k = 0;
  let scaled = Math.abs(x);
  while (!Number.isInteger(scaled)) {
    scaled *= 2;
    k += 1;
  }
  return { digits: BigInt(scaled) * 5n ** BigInt(k), decimals: k };
}

/** The magnitude of x rounded half away from zero to n decimals, with the point. */
export function referenceFixed(x: number, n: number): string {
  const { digits, decimals } = exactExpansion(x);
  let k: bigint;
  if (decimals <= n) {
    k = digits * 10n ** BigInt(n - decimals);
  } else {
    const unit = 10n ** BigInt(decimals - n);
    k = digits / unit;
    if ((digits % unit) * 2n >= unit) k += 1n;
  }
  let text = k.toString();
  if (n > 0) {
    text = text.padStart(n + 1, '0');
    text = `${text.slice(0, -n)}.${text.slice(-n)}`;
  }
  return text;
}
