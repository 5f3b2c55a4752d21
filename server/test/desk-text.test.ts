/*
 * Checks the desk's text helpers and the settings reader by direct calls, with no service running.
 * The helper tests walk tables of inputs and expected results. The settings test works through
 * process.env, which the whole process shares, so it puts the earlier values back when it ends,
 * even after a failed assertion.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readSettings } from '../settings';
import { ageText, centsText, dollarText, explorerUrl, groupsOfFour, payoutHashProblem } from '../deskText';

const BTC = { network: 'Bitcoin', symbol: 'BTC', coinId: 1 };
const ETH = { network: 'ERC20', symbol: 'ETH', coinId: 1027 };
const USDT = { network: 'TRC20', symbol: 'USDT', coinId: 825 };

test('money texts from whole cents', () => {
  for (const [cents, text] of [
    [0, '$0.00'],
    [5, '$0.05'],
    [100000, '$1,000.00'],
    [123456789, '$1,234,567.89'],
    [-2501, '-$25.01'],
    [100000000000000, '$1,000,000,000,000.00'],
  ] as const) {
    // The minus sign goes before the dollar sign. The largest row, 10^14 cents, is still below
    // 2^53, so a number holds it exactly.
    assert.equal(centsText(cents), text, String(cents));
  }
  // Rounded on the exact stored double, as the app does: 1.005 and 2.675 are stored just below
  // the half cent (× 100 would give 267.5 and round 2.675 up).
  for (const [dollars, text] of [
    [0.1 + 0.2, '$0.30'],
    [1.005, '$1.00'],
    [2.675, '$2.67'],
    [-0.125, '-$0.13'],
    [12.34, '$12.34'],
    [999999.99, '$999,999.99'],
  ] as const) {
    // Unlike 1.005, -0.125 has an exact binary form. It is a true half cent and rounds away from
    // zero, to -$0.13.
    assert.equal(dollarText(dollars), text, String(dollars));
  }
});

test('addresses in groups of four, ages, payout hashes and explorer links per network', () => {
  assert.deepEqual(groupsOfFour('bc1qghdldthe3'), ['bc1q', 'ghdl', 'dthe', '3']);
  assert.deepEqual(groupsOfFour(''), []);
  const t0 = Date.parse('2025-03-01T00:00:00Z');
  for (const [ms, text] of [
    [30_000, 'just now'],
    [12 * 60_000, '12 min'],
    [(2 * 60 + 5) * 60_000, '2 h 5 min'],
    [(3 * 24 + 4) * 3_600_000, '3 d 4 h'],
    [-60_000, 'just now'],
  ] as const) {
    // A start time ahead of now, as in the -60_000 row, counts as just now instead of giving a
    // negative age.
    assert.equal(ageText('2025-03-01T00:00:00.000Z', t0 + ms), text);
  }
  // Exactly 64 digits. The refused rows are one digit short, end in g, carry two digits too many,
  // or have the 0x prefix where the network does without it, or the reverse.
  const hex = 'ab'.repeat(32);
  for (const [coin, hash, problem] of [
    [BTC, hex, null],
    [BTC, hex.toUpperCase(), null],
    [BTC, `0x${hex}`, 'A Bitcoin transaction hash is 64 hexadecimal digits'],
    [BTC, hex.slice(1), 'A Bitcoin transaction hash is 64 hexadecimal digits'],
    [USDT, hex, null],
    [USDT, `${hex.slice(1)}g`, 'A TRON transaction hash is 64 hexadecimal digits'],
    [ETH, `0x${hex}`, null],
    [ETH, hex, 'An Ethereum transaction hash is 0x followed by 64 hexadecimal digits'],
    [ETH, `0x${hex}00`, 'An Ethereum transaction hash is 0x followed by 64 hexadecimal digits'],
  ] as const) {
    assert.equal(payoutHashProblem(coin, hash), problem, `${coin.symbol} ${hash}`);
  }
  assert.equal(explorerUrl(BTC, hex), `https://mempool.space/tx/${hex}`);
  assert.equal(explorerUrl(ETH, `0x${hex}`), `https://etherscan.io/tx/0x${hex}`);
  assert.equal(explorerUrl(USDT, hex), `https://tronscan.org/#/transaction/${hex}`);
  // A network without a known explorer gives null, so a caller must be ready to show the hash
  // without a link.
  assert.equal(explorerUrl({ network: 'Dogecoin', symbol: 'DOGE', coinId: 74 }, hex), null);
});

test('desk settings are checked at start', () => {
  // Taken before the first assignment below, because both the refusal cases and the restore in the
  // finally block start from it.
  const saved = { ...process.env };
  try {
    process.env.ORVANA_DESK_SESSION_IDLE_MINUTES = '45';
    process.env.ORVANA_DESK_KEY = 'ab'.repeat(32);
    const settings = readSettings();
    assert.equal(settings.limits.deskSessionIdleMs, 45 * 60_000);
    // The test sets no maximum, so this is the default of 8 hours.
    assert.equal(settings.limits.deskSessionMaxMs, 8 * 3_600_000);
    assert.deepEqual(settings.deskKey, Buffer.alloc(32, 0xab));
    for (const [name, value, message] of [
      ['ORVANA_DESK_KEY', 'secret', /ORVANA_DESK_KEY must be 64 hexadecimal digits/],
      ['ORVANA_DESK_SESSION_IDLE_MINUTES', '0', /ORVANA_DESK_SESSION_IDLE_MINUTES must be at least 1/],
      ['ORVANA_DESK_SESSION_MAX_HOURS', '8h', /ORVANA_DESK_SESSION_MAX_HOURS must be a whole number/],
      ['ORVANA_DESK_PAGE_SIZE', '501', /ORVANA_DESK_PAGE_SIZE may be at most 500/],
    ] as const) {
      // Starting from the saved copy drops the two good values above and the bad one of the
      // previous round, so each case adds a single faulty variable.
      process.env = { ...saved, [name]: value };
      assert.throws(() => readSettings(), message, name);
    }
  } finally {
    process.env = saved;
  }
});
