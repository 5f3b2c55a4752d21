/*
 * Checks the functions that read numbers from texts and write them back, first with fixed cases
 * and then with random ones. The random checks compare with an independent result: JavaScript's
 * Number for reading, an exact decimal reference for rounding, and a round trip for the shortest
 * text.
 */
import * as fc from 'fast-check';

import { fixedTexts, plainNumberTexts, textReadings } from '@/test-utils/cases/numbers';
import { referenceFixed } from '@/test-utils/exactDecimal';
import { fixedText, leadingInteger, leadingNumber, numberFromText, plainNumberText } from '@/prices/numbers';

/**
 * Object.is tells -0 from 0 and holds NaN equal to itself, both of which === gets wrong here.
 */
const same = (actual: number, expected: number) => expect(Object.is(actual, expected)).toBe(true);

describe('text readers', () => {
  test.each(textReadings)('%j reads as %p, %p, %p', (text, whole, integer, leading) => {
    same(numberFromText(text), whole);
    same(leadingInteger(text), integer);
    same(leadingNumber(text), leading);
  });

  test('text after the numeral is junk to numberFromText but ignored by the leading readers', () => {
    // Builds numerals such as '-12.5e3', '7.' and '.5': a sign, digits with an optional point, and
    // an optional exponent.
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
    // A tail of blanks alone is filtered out because it would be mere padding, which
    // numberFromText accepts, and the NaN check below would fail.
    const junk = fc.stringMatching(/^[a-z_,x ]{1,4}$/).filter((s) => !/^e/i.test(s) && s.trim() !== '');
    fc.assert(
      fc.property(numeral, junk, fc.stringMatching(/^[ \t]{0,2}$/), (text, tail, pad) => {
        const value = Number(text);
        same(numberFromText(pad + text + pad), value);
        same(leadingNumber(pad + text + tail), value);
        expect(numberFromText(text + tail)).toBeNaN();
        // The integer reader stops at the point or exponent: '-12.5e3' gives -12, and '.5' gives
        // NaN because no digit comes first.
        const run = /^[+-]?\d+/.exec(text);
        same(leadingInteger(pad + text + tail), run ? Number(run[0]) : NaN);
      }),
    );
  });
});

describe('fixedText', () => {
  test.each(fixedTexts)('fixedText(%p, %p) is %s', (x, n, text) => {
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
        // A negative value that rounds to zero keeps its minus, so -0.001 at two places is
        // '-0.00', while -0 itself is written without one.
        expect(fixedText(x, n)).toBe(`${x < 0 ? '-' : ''}${referenceFixed(x, n)}`);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('plainNumberText', () => {
  test.each(plainNumberTexts)('plainNumberText(%p) is %s', (x, text) => {
    expect(plainNumberText(x)).toBe(text);
  });

  test('reads back to the same double with the fewest digits', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = plainNumberText(x);
        // Negative zero is written '0', which reads back as plain zero, so it is let through
        // separately.
        expect(Object.is(Number(text), x) || (x === 0 && text === '0')).toBe(true);
        // Leaves the significant digits only: '0.0012' becomes '00012' and then '12', and
        // '-1.5e-7' becomes '15'.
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
