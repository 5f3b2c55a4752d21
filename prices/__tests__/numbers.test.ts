import * as fc from 'fast-check';

import { referenceFixed } from '@/test-utils/exactDecimal';
import { fixedText, leadingInteger, leadingNumber, numberFromText, plainNumberText } from '@/prices/numbers';

const same = (actual: number, expected: number) => expect(Object.is(actual, expected)).toBe(true);

describe('text readers', () => {
  test.each([
    ['250', 250, 250, 250],
    ['12.9', 12.9, 12, 12.9],
    ['1e3', 1000, 1, 1000],
    ['.5', 0.5, NaN, 0.5],
    ['42abc', NaN, 42, 42],
    ['1,5', NaN, 1, 1],
    ['-0.00', -0, -0, -0],
    ['', 0, NaN, NaN],
    ['  \n 7 \t', 7, 7, 7],
    ['5.', 5, 5, 5],
    ['+3', 3, 3, 3],
    ['-.5e1', -5, NaN, -5],
    ['1e', NaN, 1, 1],
    ['1e+', NaN, 1, 1],
    ['.', NaN, NaN, NaN],
    ['0x1A', NaN, 0, 0],
    ['Infinity', NaN, NaN, NaN],
    ['-Infinity', NaN, NaN, NaN],
    ['1_000', NaN, 1, 1],
    ['12px', NaN, 12, 12],
    ['1.2.3', NaN, 1, 1.2],
    ['2E-2', 0.02, 2, 0.02],
    ['1e400', Infinity, 1, Infinity],
    ['- 1', NaN, NaN, NaN],
    ['abc', NaN, NaN, NaN],
    ['00012', 12, 12, 12],
    ['0b101', NaN, 0, 0],
    ['9007199254740993', 9007199254740992, 9007199254740992, 9007199254740992],
  ])('%j reads as %p, %p, %p', (text, whole, integer, leading) => {
    same(numberFromText(text), whole);
    same(leadingInteger(text), integer);
    same(leadingNumber(text), leading);
  });

  test('text after the numeral is junk to numberFromText but ignored by the leading readers', () => {
    const numeral = fc
      .tuple(
        fc.constantFrom('', '+', '-'),
        fc.oneof(
          fc.tuple(fc.stringMatching(/^\d{1,8}$/), fc.constantFrom('', '.'), fc.stringMatching(/^\d{0,6}$/)).map(
            ([a, b, c]) => a + b + (b ? c : ''),
          ),
          fc.stringMatching(/^\.\d{1,6}$/),
        ),
        fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), fc.stringMatching(/^\d{1,2}$/)), {
          nil: undefined,
        }),
      )
      .map(([sign, body, exponent]) => sign + body + (exponent ? exponent.join('') : ''));
    const junk = fc.stringMatching(/^[a-z_,x ]{1,4}$/).filter((s) => !/^e/i.test(s) && s.trim() !== '');
    fc.assert(
      fc.property(numeral, junk, fc.stringMatching(/^[ \t]{0,2}$/), (text, tail, pad) => {
        const value = Number(text);
        same(numberFromText(pad + text + pad), value);
        same(leadingNumber(pad + text + tail), value);
        expect(numberFromText(text + tail)).toBeNaN();
        const run = /^[+-]?\d+/.exec(text);
        same(leadingInteger(pad + text + tail), run ? Number(run[0]) : NaN);
      }),
    );
  });
});

describe('fixedText', () => {
  test.each([
    [0.125, 2, '0.13'],
    [1.005, 2, '1.00'],
    [2.345, 2, '2.35'],
    [40.208333333333336, 2, '40.21'],
    [-0.001, 2, '-0.00'],
    [-0, 2, '0.00'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [208.33333333333334, 4, '208.3333'],
    [0.5, 0, '1'],
    [1.45, 1, '1.4'],
    [0, 5, '0.00000'],
    [5e-324, 2, '0.00'],
    [123.456, 0, '123'],
    [NaN, 2, 'NaN'],
    [1e21, 2, '1e+21'],
    [-1e21, 2, '-1e+21'],
    [999999999999999900000, 2, '999999999999999868928.00'],
    [Infinity, 2, 'Infinity'],
    [-Infinity, 2, '-Infinity'],
  ])('fixedText(%p, %p) is %s', (x, n, text) => {
    expect(fixedText(x, n)).toBe(text);
  });

  test('rounds half away from zero on the exact stored value', () => {
    const double = fc.oneof(
      fc.double({ min: -1e6, max: 1e6, noNaN: true }),
      fc.double({ min: -1e20, max: 1e20, noNaN: true }),
      // Values with few binary digits produce exact ties.
      fc.integer({ min: -1_000_000, max: 1_000_000 }).map((i) => i / 1024),
    );
    fc.assert(
      fc.property(double, fc.integer({ min: 0, max: 8 }), (x, n) => {
        expect(fixedText(x, n)).toBe(`${x < 0 ? '-' : ''}${referenceFixed(x, n)}`);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('plainNumberText', () => {
  test.each([
    [1.5 * 365, '547.5'],
    [2 * 365, '730'],
    [0.7 * 365, '255.49999999999997'],
    [1.1 * 365, '401.50000000000006'],
    [((100 * 1.1) / 100) * 7, '7.700000000000001'],
    [-0, '0'],
    [0, '0'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [-2.5, '-2.5'],
    [1e21, '1e+21'],
    [123e18, '123000000000000000000'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [5e-324, '5e-324'],
  ])('plainNumberText(%p) is %s', (x, text) => {
    expect(plainNumberText(x)).toBe(text);
  });

  test('reads back to the same double with the fewest digits', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = plainNumberText(x);
        expect(Object.is(Number(text), x) || (x === 0 && text === '0')).toBe(true);
        const digits = text.replace(/^-/, '').replace(/e.*$/, '').replace('.', '').replace(/^0+/, '').replace(/0+$/, '');
        if (x !== 0 && digits.length > 1) {
          // One digit fewer can no longer name the same double.
          expect(Number(x.toPrecision(digits.length - 1))).not.toBe(x);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
