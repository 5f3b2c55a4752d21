/*
 * Renders the term bar at chosen moments of a 30-day term and checks its text, accessibility
 * values and fill width, then that an unreadable date draws nothing.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TermBar } from '@/screens/portfolio/InvestmentCard';

const created = '2024-03-01T10:00:00Z';
const DAY = 86_400_000;

afterEach(() => jest.useRealTimers());

// The text counts whole days while the fill uses the exact fraction: 12.5 of 30 days reads "12"
// but fills 41.67%. Past the end both stop at the full term, so day 90 gives 30 and 100%.
test.each([
  { name: 'twelve and a half days in', at: 12.5, text: '12 of 30 days', now: 12, width: '41.66666666666667%' },
  { name: 'on the first day', at: 0.5, text: '0 of 30 days', now: 0, width: '1.6666666666666667%' },
  { name: 'matured long ago', at: 90, text: '30 of 30 days', now: 30, width: '100%' },
])('$name: "$text"', ({ at, text, now, width }) => {
  jest.useFakeTimers({ now: Date.parse(created) + at * DAY });
  render(<TermBar created_at={created} expire_at="2024-03-31T10:00:00Z" />);
  const bar = screen.getByRole('progressbar', { name: 'Term' });
  expect(screen.getByText(text)).toBeTruthy();
  expect(bar.props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 30, 'aria-valuenow': now, 'aria-valuetext': text });
  expect(bar).toHaveAccessibilityValue({ min: 0, max: 30, now, text });
  expect(StyleSheet.flatten(screen.getByTestId('term-fill').props.style).width).toBe(width);
});

test('dates that cannot be read draw no bar', () => {
  render(<TermBar created_at="not a date" expire_at="2024-03-31T10:00:00Z" />);
  expect(screen.queryByRole('progressbar')).toBeNull();
});
