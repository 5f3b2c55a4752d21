/*
 * Checks the currency texts with fixed cases, then compares the dollar format with an exact
 * decimal reference over random amounts. Sign, dollar mark and thousands commas are added to the
 * reference here.
 */
import * as fc from 'fast-check';

import { Euro, Pounds, USDollar } from '@/prices/money';
import { dollarTexts, otherCurrencyTexts } from '@/test-utils/cases/money';
import { referenceFixed } from '@/test-utils/exactDecimal';

describe('USDollar', () => {
  test.each(dollarTexts)('USDollar.format(%p) is %s', (value, text) => {
    expect(USDollar.format(value)).toBe(text);
  });

  test('matches the exact rounding of the stored value, grouped by thousands', () => {
    fc.assert(
      fc.property(fc.oneof(fc.double({ min: -1e15, max: 1e15, noNaN: true }), fc.integer().map((i) => i / 8)), (x) => {
        const [integer, fraction] = referenceFixed(x, 2).split('.');
        // A comma goes wherever the digits left form whole groups of three: 1234567 becomes
        // 1,234,567.
        const grouped = integer.replace(/\B(?=(\d{3})+$)/g, ',');
        // -0 < 0 is false, so negative zero needs its own check to get its minus.
        const sign = x < 0 || Object.is(x, -0) ? '-' : '';
        expect(USDollar.format(x)).toBe(`${sign}$${grouped}.${fraction}`);
        // The shortest text of the value formats alike (String(-0) is "0", so not for -0).
        if (!Object.is(x, -0)) expect(USDollar.format(String(x))).toBe(USDollar.format(x));
      }),
      { numRuns: 2000 },
    );
  });
});

test.each(otherCurrencyTexts)('%s: the other currencies round the same way', (name, value, text) => {
  expect({ Pounds, Euro }[name].format(value)).toBe(text);
});
