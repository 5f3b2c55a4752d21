import assert from 'node:assert/strict';
import { test } from 'node:test';
import { availableNow, heldValue } from '../accrual';

const base = Date.parse('2024-03-01T00:00:00Z');
const inv = (withdrawnProfit: number, spanMs = 30 * 86_400_000) => ({
  amount: 1000,
  percentage: 2,
  withdrawnProfit,
  totalProfit: 600,
  createdMs: base,
  expireMs: base + spanMs,
});

test('available figures follow the app: hours fixed to hundredths before multiplying', () => {
  const cases: [string, number, number, number][] = [
    ['48 h 15 min', 173_700_000, 0, 40.21],
    ['48 h 15 min, all withdrawn', 173_700_000, 40.21, -0],
    ['30 h 30 min 15 s', 109_815_000, 5, 20.42],
    ['1 h 0 min 18 s rounds the hours down to 1.00', 3_618_000, 0, 0.83],
  ];
  for (const [name, elapsed, withdrawn, expected] of cases) {
    assert.equal(availableNow(inv(withdrawn), base + elapsed), expected, name);
  }
});

test('once matured the capital and the whole term count, however late', () => {
  assert.equal(availableNow(inv(15), base + 40 * 86_400_000), 1585);
  assert.equal(availableNow(inv(15, 2_592_600_000), base + 2_592_600_000), 1585.14);
  // One millisecond before maturity it is still the running profit.
  assert.equal(availableNow(inv(0), base + 30 * 86_400_000 - 1), 600);
});

test('held value caps accrual at the term profit and never goes below zero', () => {
  assert.equal(heldValue(inv(0), base + 10 * 86_400_000), 1200);
  assert.equal(heldValue(inv(1700), base + 40 * 86_400_000), 0);
  assert.equal(heldValue({ ...inv(0), totalProfit: 100 }, base + 10 * 86_400_000), 1100);
});
