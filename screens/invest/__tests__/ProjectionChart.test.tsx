/*
 * Checks the projection chart at two levels: the rendered component, with its label, end dots,
 * line and day axis, and the pure functions that turn balances into coordinates and reduce those
 * to corners. The expected plot is 120 high with a margin of 10, and y grows downwards, so a
 * rising balance has a falling y.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { projectBalances, projectReturns } from '@/prices/returns';

import { ProjectionChart, chartCoordinates, chartCorners } from '@/screens/invest/ProjectionChart';

/**
 * The test renderer does no layout, so the plot's size is sent by hand as a layout event. `points`
 * is computed with the same width, which lets it be compared with the dots as drawn.
 */
function drawn(amount: number, percentage: number, duration: number | string, width = 300) {
  render(<ProjectionChart amount={amount} percentage={percentage} duration={duration} />);
  const chart = screen.getByRole('image');
  fireEvent(screen.getByTestId('projection-plot'), 'layout', {
    nativeEvent: { layout: { width, height: 120 } },
  });
  const points = chartCoordinates(projectBalances(amount, percentage, duration), width).map(({ x, y }) => [x, y]);
  // Where a dot's centre is drawn.
  const centre = (testID: string) => {
    // Flattens nested style arrays, drops the falsy entries and merges the rest, later ones
    // winning as in React Native.
    const style = Object.assign({}, ...[screen.getByTestId(testID, { includeHiddenElements: true }).props.style].flat(2).filter(Boolean));
    return [style.left + style.width / 2, style.top + style.height / 2];
  };
  return { chart, points, start: centre('projection-start'), end: centre('projection-end'), stretches: screen.getAllByTestId('projection-line', { includeHiddenElements: true }).length };
}

// The middle day is half the term rounded up: 45 days give day 23, and 1000 + 23 × 11 = 1,253. The
// text '45' covers a duration that arrives as text.
test.each<[number, number, number | string, string, string, string]>([
  [1000, 2.5, 30, '$1,750.00', 'Day 15', '$1,375.00'],
  [1000, 1.1, '45', '$1,495.00', 'Day 23', '$1,253.00'],
  [250, 0.7, 7, '$262.25', 'Day 4', '$257.00'],
])('%p at %p%% for %p days: the line runs from the amount to amount + total profit', (amount, percentage, duration, total, middleDay, middle) => {
  const { chart, points, start, end, stretches } = drawn(amount, percentage, duration);
  const days = Number(duration);
  expect(USDollarOf(amount + projectReturns(amount, percentage, duration).totalProfit)).toBe(total);
  expect(chart.props.accessibilityLabel).toBe(
    `Balance chart: ${USDollarOf(amount)} on day 0, growing to ${total} on day ${days}`,
  );
  // One point a day, day 0 at the bottom left and the last day at the top right.
  expect(points).toHaveLength(days + 1);
  expect(points[0]).toEqual([10, 110]);
  expect(points[points.length - 1]).toEqual([290, 10]);
  // Drawn from the amount at the bottom left to the total at the top right, in one straight stretch.
  expect(start).toEqual([10, 110]);
  expect(end).toEqual([290, 10]);
  expect(stretches).toBe(1);
  // The day axis, each day with its balance.
  const axis = ['Day 0', USDollarOf(amount), middleDay, middle, `Day ${days}`, total];
  expect(screen.getAllByText(/^(Day \d+|\$[\d,.]+)$/).map((node) => node.props.children)).toEqual(axis);
});

// Day 5 of 20 lies at 10 + 280 × 0.25 = 80, and 125 of the 500 gained at 110 − 100 × 0.25 = 85.
test('the points follow the balance: a quarter of the term is a quarter of the way up', () => {
  const coordinates = chartCoordinates(
    [
      { day: 0, balance: 1000 },
      { day: 5, balance: 1125 },
      { day: 20, balance: 1500 },
    ],
    300,
  );
  expect(coordinates).toEqual([
    { x: 10, y: 110 },
    { x: 80, y: 85 },
    { x: 290, y: 10 },
  ]);
});

// The turn at (20, 80) stays, while the 0.1 wobble at (40, 80.1) is too small to count as one. Two
// points have nothing between them to drop.
test('a line that turns keeps its corners and drops the points along straight stretches', () => {
  const at = [
    { x: 0, y: 100 },
    { x: 10, y: 90 },
    { x: 20, y: 80 },
    { x: 30, y: 80 },
    { x: 40, y: 80.1 },
    { x: 50, y: 80 },
  ];
  expect(chartCorners(at)).toEqual([at[0], at[2], at[5]]);
  expect(chartCorners(at.slice(0, 2))).toEqual(at.slice(0, 2));
});

function USDollarOf(value: number): string {
  return jest.requireActual<typeof import('@/prices/money')>('@/prices/money').USDollar.format(value);
}
