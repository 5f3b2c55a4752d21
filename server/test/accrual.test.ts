import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as fc from 'fast-check';
import { availableCents, heldCents, heldMark } from '../accrual';

const base = Date.parse('2024-03-01T00:00:00Z');
const inv = (withdrawnCents: number, spanMs = 30 * 86_400_000, totalProfitCents = 60_000) => ({
  amountCents: 100_000,
  percentage: 2,
  withdrawnCents,
  totalProfitCents,
  createdMs: base,
  expireMs: base + spanMs,
});

test('available cents: hours fixed to hundredths, then only the whole cents accrued', () => {
  const cases: [string, number, number, number][] = [
    // 1000 at 2 %/day: 83.333… cents an hour.
    ['48 h 15 min: 4020.83 cents accrued', 173_700_000, 0, 4020],
    ['48 h 15 min, all withdrawn', 173_700_000, 4020, 0],
    ['30 h 30 min 15 s: 30.50 h', 109_815_000, 500, 2041],
    ['1 h 0 min 18 s rounds the hours down to 1.00', 3_618_000, 0, 83],
    ['no time yet', 0, 0, 0],
  ];
  for (const [name, elapsed, withdrawn, expected] of cases) {
    assert.equal(availableCents(inv(withdrawn), base + elapsed), expected, name);
  }
});

test('once matured the capital and the stored term profit count, however late', () => {
  assert.equal(availableCents(inv(1500), base + 40 * 86_400_000), 158_500);
  assert.equal(availableCents(inv(1500, 2_592_600_000), base + 2_592_600_000), 158_500);
  // One millisecond before maturity it is still the running profit (720.00 h).
  assert.equal(availableCents(inv(0), base + 30 * 86_400_000 - 1), 60_000);
});

test('held cents cap accrual at the term profit and never go below zero', () => {
  assert.equal(heldCents(inv(0), base + 10 * 86_400_000), 120_000);
  assert.equal(heldCents(inv(170_000), base + 40 * 86_400_000), 0);
  assert.equal(heldCents(inv(0, 30 * 86_400_000, 10_000), base + 10 * 86_400_000), 110_000);
});

test('a held mark read again later, in any order, is the one worked out afresh; equal marks hold equal cents', () => {
  // Times around the edges of the hundredths (every 36 s, changing at the half) and of maturity.
  const span = 30 * 86_400_000;
  const moment = fc.oneof(
    fc.integer({ min: -100_000, max: span + 100_000 }),
    fc.tuple(fc.integer({ min: 0, max: 72_000 }), fc.integer({ min: -3, max: 3 })).map(([k, d]) => k * 36_000 + 18_000 + d),
    fc.integer({ min: -3, max: 3 }).map((d) => span + d),
  );
  fc.assert(
    fc.property(fc.array(moment, { minLength: 1, maxLength: 40 }), (moments) => {
      const kept = inv(0, span);
      for (const at of moments) {
        const mark = heldMark(kept, base + at);
        assert.equal(mark, heldMark(inv(0, span), base + at));
        for (const other of moments) {
          if (heldMark(inv(0, span), base + other) === mark) assert.equal(heldCents(kept, base + other), heldCents(kept, base + at));
        }
      }
    }),
    { numRuns: 300 },
  );
});
