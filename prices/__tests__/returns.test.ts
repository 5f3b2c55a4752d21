/*
 * Checks the investment figures: accrued profit, present amount, running state, projections, term
 * progress and the points of the balance curve. Times are passed in as fixed instants, so results
 * do not depend on the day of the run, and one test replaces Date.now to cover the default. Many
 * cases also run the result through USDollar, since a figure must survive both steps to be shown
 * correctly.
 */
import { USDollar } from '@/prices/money';
import { plainNumberText } from '@/prices/numbers';
import {
  currentAmount,
  currentProfit,
  hourlyRate,
  investmentStatus,
  projectBalances,
  projectReturns,
  termProgress,
} from '@/prices/returns';

const created = '2024-03-01T00:00:00Z';
/**
 * The same instant as created, in milliseconds; months count from zero here, so 2 is March.
 */
const createdMs = Date.UTC(2024, 2, 1);

// A day's percentage spread over 24 hours: 1000 at 2 per cent is 20 a day, or 0.8333 an hour.
test.each([
  [1000, 2, 0.8333333333333334],
  [250, 0.7, 0.07291666666666667],
  [NaN, 2, NaN],
])('hourlyRate(%p, %p) is %p', (amount, percentage, rate) => {
  expect(hourlyRate(amount, percentage)).toBe(rate);
});

describe('currentProfit of 1000 dollars at 2 per cent a day', () => {
  // 173,700,000 ms is 48.25 hours, which at 0.8333 an hour gives 40.208, written 40.21.
  // Withdrawing 40.21 then leaves about -0.0017, so the second row's text is '-0.00' with its
  // minus kept.
  test.each([
    [173_700_000, 0, '40.21', '$40.21'],
    [173_700_000, 40.21, '-0.00', '-$0.00'],
    [109_815_000, 5, '20.42', '$20.42'],
    // The hours are fixed to 1.00 before multiplying; unrounded they would give 0.84.
    [3_618_000, 0, '0.83', '$0.83'],
    [0, 0, '0.00', '$0.00'],
    // More withdrawn than accrued.
    [3_600_000, 10, '-9.17', '-$9.17'],
    // Created in the future: negative hours.
    [-7_200_000, 0, '-1.67', '-$1.67'],
    // Thirty-one days: the count goes on past a thirty-day expiry.
    [31 * 86_400_000, 0, '620.00', '$620.00'],
  ])('after %p ms with %p withdrawn it is %s', (elapsed, withdrawn, text, dollars) => {
    const profit = currentProfit(1000, withdrawn, 2, created, createdMs + elapsed);
    expect(profit).toBe(text);
    expect(USDollar.format(profit)).toBe(dollars);
  });

  test('an unreadable start gives NaN', () => {
    // The result is a text, so an unreadable start shows as the word 'NaN' and not as the number.
    expect(currentProfit(1000, 0, 2, 'yesterday', createdMs)).toBe('NaN');
    expect(USDollar.format(currentProfit(1000, 0, 2, 'yesterday', createdMs))).toBe('$NaN');
  });

  test('reads the device clock when no time is given', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(createdMs + 173_700_000);
    try {
      expect(currentProfit(1000, 0, 2, created)).toBe('40.21');
      // The replaced clock stands at 00:15:00.000 on 3 March, 48.25 hours after the start, so an
      // expiry one millisecond later still counts as running.
      expect(investmentStatus('2024-03-03T00:15:00.001Z')).toBe(true);
    } finally {
      // Restored even when an expectation fails, or the later tests would run on the frozen clock.
      now.mockRestore();
    }
  });
});

// Thirty days are 720 hours, worth 600 at 0.8333 an hour, so 1000 + 600 - 15 gives 1585.00. An
// expiry equal to the start adds nothing.
test.each([
  ['2024-03-31T00:00:00Z', 15, '1585.00', '$1,585.00'],
  ['2024-03-31T00:10:00Z', 15, '1585.14', '$1,585.14'],
  ['2024-03-01T00:00:00Z', 0, '1000.00', '$1,000.00'],
  ['never', 0, 'NaN', '$NaN'],
])('currentAmount of 1000 at 2 per cent until %s with %p withdrawn is %s', (expire, withdrawn, text, dollars) => {
  const amount = currentAmount(1000, withdrawn, 2, created, expire);
  expect(amount).toBe(text);
  expect(USDollar.format(amount)).toBe(dollars);
});

// With texts, + would join instead of add: '1000' and '600' would make '1000600'. The padded '
// 1000 ' shows that blanks around a numeral are accepted.
test('figures sent as numeral texts are added as numbers, never glued on as texts', () => {
  expect(currentAmount('1000', '15', '2', created, '2024-03-31T00:00:00Z')).toBe('1585.00');
  expect(currentProfit(' 1000 ', '0', '2', created, Date.parse(created) + 173_700_000)).toBe('40.21');
  expect(projectReturns('500', '1.5', '30')).toEqual({
    dailyEarning: 7.5,
    monthlyEarning: 225,
    totalProfit: 225,
    totalRoi: 725,
    apr: 547.5,
  });
});

// The expiry instant itself already counts as ended; only an earlier time is running. An
// unreadable expiry is never running.
test.each<[string, number, boolean]>([
  ['2024-03-31T00:00:00Z', Date.UTC(2024, 2, 31) - 1, true],
  ['2024-03-31T00:00:00Z', Date.UTC(2024, 2, 31), false],
  ['2024-03-31T00:00:00Z', Date.UTC(2024, 2, 31) + 1, false],
  ['not a date', 0, false],
])('investmentStatus(%s) at %p is %p', (expire, now, running) => {
  expect(investmentStatus(expire, now)).toBe(running);
});

describe('projectReturns', () => {
  // The monthly figure covers 30 days whatever the duration: 250 at 0.7 per cent earns 1.75 a day,
  // so 52.50 a month but only 24.50 over its 14 days. The APR text is not rounded, which is why
  // 255.49999999999997% is expected as it stands.
  test.each<[number, number, number | string, number, number, number, number, string, string, string, string]>([
    [500, 1.5, 30, 7.5, 225, 225, 725, '547.5%', '$7.50', '$225.00', '$725.00'],
    [250, 0.7, 14, 1.75, 52.5, 24.5, 274.5, '255.49999999999997%', '$1.75', '$52.50', '$274.50'],
    [100, 1.1, 7, 1.1, 33, 7.700000000000001, 107.7, '401.50000000000006%', '$1.10', '$33.00', '$107.70'],
    [100, 1.1, '7', 1.1, 33, 7.700000000000001, 107.7, '401.50000000000006%', '$1.10', '$33.00', '$107.70'],
  ])(
    '%p dollars at %p per cent for %p days',
    (amount, percentage, duration, daily, monthly, profit, roi, aprText, dailyText, monthlyText, roiText) => {
      const projection = projectReturns(amount, percentage, duration);
      expect(projection).toEqual({
        dailyEarning: daily,
        monthlyEarning: monthly,
        totalProfit: profit,
        totalRoi: roi,
        apr: percentage * 365,
      });
      expect(`${plainNumberText(projection.apr)}%`).toBe(aprText);
      expect(USDollar.format(projection.dailyEarning)).toBe(dailyText);
      expect(USDollar.format(projection.monthlyEarning)).toBe(monthlyText);
      expect(USDollar.format(projection.totalRoi)).toBe(roiText);
    },
  );

  // The APR is the daily percentage times 365 and does not use the amount, so 1.5 still gives
  // 547.5.
  test('an amount that is not a number leaves every money figure NaN but not the APR', () => {
    const projection = projectReturns(NaN, 1.5, 30);
    expect([projection.dailyEarning, projection.monthlyEarning, projection.totalProfit, projection.totalRoi]).toEqual([
      NaN,
      NaN,
      NaN,
      NaN,
    ]);
    expect(USDollar.format(projection.totalRoi)).toBe('$NaN');
    expect(projection.apr).toBe(547.5);
  });

  // The whole text must be a numeral; reading just the leading 30 would give a profit for a
  // malformed duration.
  test('a duration text that is not a numeral gives no profit figure', () => {
    expect(projectReturns(500, 1.5, '30 days').totalProfit).toBeNaN();
  });
});

describe('termProgress of a thirty-day term', () => {
  const start = '2024-03-01T10:00:00Z';
  const end = '2024-03-31T10:00:00Z';
  const at = (days: number) => Date.parse(start) + days * 86_400_000;
  // Elapsed days are whole days, but the fraction uses the exact time: 12.5 days show as 12, with
  // 12.5 / 30 = 0.417. Both are held within the term, so a day before the start gives 0 and day 45
  // gives 30 and 1.
  test.each([
    [-1, 0, 0],
    [0, 0, 0],
    [0.99, 0, 0.033],
    [12, 12, 0.4],
    [12.5, 12, 0.417],
    [30, 30, 1],
    [45, 30, 1],
  ])('after %p days: %p of 30 days', (days, elapsed, fraction) => {
    const progress = termProgress(start, end, at(days));
    expect(progress.elapsedDays).toBe(elapsed);
    expect(progress.totalDays).toBe(30);
    expect(progress.fraction).toBeCloseTo(fraction, 3);
  });

  test('unreadable or reversed dates give an empty term', () => {
    expect(termProgress('soon', end, at(3))).toEqual({ elapsedDays: 0, totalDays: 0, fraction: 0 });
    // With the end before the start the total is 0, not -30, and the fraction is 0 as well.
    expect(termProgress(end, start, at(3))).toEqual({ elapsedDays: 0, totalDays: 0, fraction: 0 });
  });
});

describe('projectBalances', () => {
  // A term of 30 days has 31 points because day 0 is included. The 730-day term has 366 points
  // instead of 731, so a long term does not get a point for each day, yet its last point must
  // still fall on day 730.
  test.each<[number, number, number | string, number]>([
    [1000, 2.5, 30, 31],
    [1000, 1.1, '45', 46],
    [333, 0.7, 7, 8],
    [5000, 1.5, 730, 366],
  ])('%p at %p%% over %p days: first the amount, last amount + total profit', (amount, percentage, duration, count) => {
    const points = projectBalances(amount, percentage, duration);
    const { totalProfit, totalRoi } = projectReturns(amount, percentage, duration);
    expect(points).toHaveLength(count);
    expect(points[0]).toEqual({ day: 0, balance: amount });
    expect(points[points.length - 1]).toEqual({ day: Number(duration), balance: amount + totalProfit });
    // Exact equality, not closeness: the curve has to end on the very figure that projectReturns
    // gives as the total.
    expect(points[points.length - 1].balance).toBe(totalRoi);
    for (let i = 1; i < points.length; i += 1) expect(points[i].balance).toBeGreaterThan(points[i - 1].balance);
  });

  test('the worked example rises by 25 dollars a day', () => {
    expect(projectBalances(1000, 2.5, 30).slice(0, 3)).toEqual([
      { day: 0, balance: 1000 },
      { day: 1, balance: 1025 },
      { day: 2, balance: 1050 },
    ]);
  });

  test('half days end on the duration itself', () => {
    // The points fall on whole days until the last, which sits at 2.5 and not at 2 or 3.
    expect(projectBalances(100, 10, 2.5).map((point) => point.day)).toEqual([0, 1, 2, 2.5]);
  });
});
