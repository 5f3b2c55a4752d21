// Currency texts, read by the Jest suite and by the Hermes run alike.

export const dollarTexts: [value: number | string, text: string][] = [
  [0, '$0.00'],
  [1234.5, '$1,234.50'],
  [1234567.891, '$1,234,567.89'],
  [-1234.567, '-$1,234.57'],
  [0.125, '$0.13'],
  [1.005, '$1.00'],
  ['20.42', '$20.42'],
  ['-0.00', '-$0.00'],
  [-0, '-$0.00'],
  [-0.001, '-$0.00'],
  [NaN, '$NaN'],
  ['12abc', '$NaN'],
  ['', '$0.00'],
  [' 1585.14 ', '$1,585.14'],
  [999.995, '$1,000.00'],
  [100, '$100.00'],
  [1e21, '$1,000,000,000,000,000,000,000.00'],
  [Infinity, '$∞'],
  [-Infinity, '-$∞'],
];

/**
 * The name picks the formatter in engine.ts, so it must match an exported one. Euro swaps the
 * separators and puts U+00A0 before the sign: 1234567.5 becomes `1.234.567,50`, then the sign. The
 * exact tie -0.125 rounds away from zero, to 0.13.
 */
export const otherCurrencyTexts: [formatter: 'Pounds' | 'Euro', value: number, text: string][] = [
  ['Pounds', 1234.5, '£1,234.50'],
  ['Pounds', -0.125, '-£0.13'],
  ['Euro', 1234567.5, '1.234.567,50\u00a0€'],
  ['Euro', -2.345, '-2,35\u00a0€'],
  ['Euro', NaN, 'NaN\u00a0€'],
];
