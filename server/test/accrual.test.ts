import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as fc from 'fast-check';
import { availableCents, heldCents, heldSteady } from '../accrual';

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

test('held cents stay the same over the whole steady stretch around any moment', () => {
  const span = 30 * 86_400_000;
  // Moments near the edges of the hundredths (every 36 s, moving at the half) and of maturity.
  const moment = fc.oneof(
    fc.integer({ min: -100_000, max: span + 100_000 }),
    fc.tuple(fc.integer({ min: 0, max: 72_000 }), fc.integer({ min: -3, max: 3 })).map(([k, d]) => k * 36_000 + 18_000 + d),
    fc.integer({ min: -3, max: 3 }).map((d) => span + d),
  );
  fc.assert(
    fc.property(moment, moment, fc.integer({ min: 1, max: 1_000_000 }), (at, other, amount) => {
      const held = { ...inv(0, span), amountCents: amount * 100 };
      const { from, to, before } = heldSteady(held, base + at);
      assert.ok(from <= base + at && base + at <= to && base + at < before);
      if (base + other >= from && base + other <= to && base + other < before) assert.equal(heldCents(held, base + other), heldCents(held, base + at));
    }),
    { numRuns: 5000 },
  );
  // The stretch reaches close to the next change: 17,998 ms either side of a hundredth's middle.
  assert.deepEqual(heldSteady(inv(0, span), base + 36_000 * 5 + 100), { from: base + 180_000 - 17_998, to: base + 180_000 + 17_998, before: base + span });
  assert.deepEqual(heldSteady(inv(0, span), base + span), { from: base + span, to: Infinity, before: Infinity });
});
