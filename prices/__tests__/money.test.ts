import * as fc from 'fast-check';

import { Euro, Pounds, USDollar } from '@/prices/money';
import { referenceFixed } from '@/test-utils/exactDecimal';

describe('USDollar', () => {
  test.each<[number | string, string]>([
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
  ])('USDollar.format(%p) is %s', (value, text) => {
    expect(USDollar.format(value)).toBe(text);
  });

  test('matches the exact rounding of the stored value, grouped by thousands', () => {
    fc.assert(
      fc.property(fc.oneof(fc.double({ min: -1e15, max: 1e15, noNaN: true }), fc.integer().map((i) => i / 8)), (x) => {
        const [integer, fraction] = referenceFixed(x, 2).split('.');
        const grouped = integer.replace(/\B(?=(\d{3})+$)/g, ',');
        const sign = x < 0 || Object.is(x, -0) ? '-' : '';
        expect(USDollar.format(x)).toBe(`${sign}$${grouped}.${fraction}`);
        // The shortest text of the value formats alike (String(-0) is "0", so not for -0).
        if (!Object.is(x, -0)) expect(USDollar.format(String(x))).toBe(USDollar.format(x));
      }),
      { numRuns: 2000 },
    );
  });
});

test.each([
  [Pounds, 1234.5, '£1,234.50'],
  [Pounds, -0.125, '-£0.13'],
  [Euro, 1234567.5, '1.234.567,50\u00a0€'],
  [Euro, -2.345, '-2,35\u00a0€'],
  [Euro, NaN, 'NaN\u00a0€'],
])('%#: the other currencies round the same way', (formatter, value, text) => {
  expect(formatter.format(value)).toBe(text);
});
