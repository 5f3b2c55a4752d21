/*
 * Checks the line that tells how old the shown prices are, alone and inside an invoice. Fake
 * timers start at the moment the quotes arrived, so advancing the clock is the same as letting the
 * quotes age. The line must change by itself as time passes, disappear when there are no quotes,
 * and follow the coin amount in the invoice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ListItem } from '@/components/ListItem';
import { PriceAge } from '@/components/PriceAge';
import { colors } from '@/components/theme';
import { transactionRecord } from '@/test-utils/transactions';

// The suite runs at UTC, so the quotes that arrived at 14:05:30Z read 14:05.
const arrived = Date.parse('2024-06-10T14:05:30Z');
const MINUTE = 60_000;

beforeEach(() => jest.useFakeTimers({ now: arrived }));
afterEach(() => jest.useRealTimers());

/**
 * Flattens the style first, since it may be an array in which a later entry overrides the colour.
 */
const colour = (text: string | RegExp) => StyleSheet.flatten(screen.getByText(text).props.style).color;

test('reads "as of" for ten minutes, then turns old in the warning colour on its own', () => {
  render(<PriceAge receivedAt={arrived} />);
  expect(screen.getByText('Prices as of 14:05')).toBeTruthy();
  expect(colour('Prices as of 14:05')).toBe(colors.muted);

  // The limit is inclusive: at exactly ten minutes the prices still count as current, and one
  // millisecond more makes them old.
  act(() => jest.advanceTimersByTime(10 * MINUTE));
  expect(screen.getByText('Prices as of 14:05')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('Prices from 14:05 — pull to refresh')).toBeTruthy();
  expect(colour(/^Prices from/)).toBe(colors.warning);
});

test('newer quotes read "as of" again; no quotes, no line', () => {
  const view = render(<PriceAge receivedAt={arrived} />);
  act(() => jest.advanceTimersByTime(25 * MINUTE));
  expect(screen.getByText('Prices from 14:05 — pull to refresh')).toBeTruthy();
  // The fake clock now stands at 14:30:30, so quotes received at this moment read 14:30 and their
  // age starts again from zero.
  view.rerender(<PriceAge receivedAt={Date.now()} />);
  expect(screen.getByText('Prices as of 14:30')).toBeTruthy();
  view.rerender(<PriceAge receivedAt={undefined} />);
  expect(screen.queryByText(/Prices/)).toBeNull();
});

const pending = transactionRecord({ id: 4, investmentLabel: 'Gold', created_at: '2024-06-10T13:00:00Z' });

test.each([
  { name: 'with a price, under the coin amount', price: 40000 as number | undefined, line: true },
  { name: 'without a price, neither amount nor line', price: undefined, line: false },
])("the invoice's price age: $name", ({ price, line }) => {
  // Eleven minutes before 14:05:30 is 13:54:30, past the limit, so the old wording with 13:54 is
  // expected. The amount is 100 / 40000 = 0.00250.
  render(<ListItem item={pending} category="Deposits" price={price} pricesAt={arrived - 11 * MINUTE} />);
  fireEvent.press(screen.getByRole('button', { name: 'View' }));
  expect(screen.queryByText('0.00250  BTC') !== null).toBe(line);
  expect(screen.queryByText('Prices from 13:54 — pull to refresh') !== null).toBe(line);
});
