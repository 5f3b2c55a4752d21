import { fireEvent, render, screen } from '@testing-library/react-native';
import { Polyline } from 'react-native-svg';

import { projectReturns } from '@/prices/returns';

import ProjectionChart, { chartCoordinates } from '@/screens/invest/ProjectionChart';

function drawn(amount: number, percentage: number, duration: number | string, width = 300) {
  render(<ProjectionChart amount={amount} percentage={percentage} duration={duration} />);
  const chart = screen.getByRole('image');
  fireEvent(screen.getByTestId('projection-plot'), 'layout', {
    nativeEvent: { layout: { width, height: 120 } },
  });
  const points = String(screen.UNSAFE_getByType(Polyline).props.points)
    .split(' ')
    .map((pair) => pair.split(',').map(Number));
  return { chart, points };
}

test.each<[number, number, number | string, string, string, string]>([
  [1000, 2.5, 30, '$1,750.00', 'Day 15', '$1,375.00'],
  [1000, 1.1, '45', '$1,495.00', 'Day 23', '$1,253.00'],
  [250, 0.7, 7, '$262.25', 'Day 4', '$257.00'],
])('%p at %p%% for %p days: the line runs from the amount to amount + total profit', (amount, percentage, duration, total, middleDay, middle) => {
  const { chart, points } = drawn(amount, percentage, duration);
  const days = Number(duration);
  expect(USDollarOf(amount + projectReturns(amount, percentage, duration).totalProfit)).toBe(total);
  expect(chart.props.accessibilityLabel).toBe(
    `Balance chart: ${USDollarOf(amount)} on day 0, growing to ${total} on day ${days}`,
  );
  // One point a day, day 0 at the bottom left and the last day at the top right.
  expect(points).toHaveLength(days + 1);
  expect(points[0]).toEqual([10, 110]);
  expect(points[points.length - 1]).toEqual([290, 10]);
  // The day axis, each day with its balance.
  const axis = ['Day 0', USDollarOf(amount), middleDay, middle, `Day ${days}`, total];
  expect(screen.getAllByText(/^(Day \d+|\$[\d,.]+)$/).map((node) => node.props.children)).toEqual(axis);
});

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

function USDollarOf(value: number): string {
  return jest.requireActual<typeof import('@/prices/money')>('@/prices/money').USDollar.format(value);
}
