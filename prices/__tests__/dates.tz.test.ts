import { clockText, readTimestamp, toTimestring } from '@/prices/dates';

test('runs one hour ahead of UTC all year', () => {
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-60);
  expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(-60);
});

test.each([
  ['2024-03-05T23:30:00Z', '6 Mar 2024'],
  ['2024-03-05T22:59:59.999Z', '5 Mar 2024'],
  ['2024-12-31T23:00:00Z', '1 Jan 2025'],
  ['2024-03-05T23:30:00+01:00', '5 Mar 2024'],
  // A date-time without designator is local, so it stays on its own day.
  ['2024-03-05T23:30:00', '5 Mar 2024'],
  // A date alone is midnight UTC, one in the morning here.
  ['2024-03-05', '5 Mar 2024'],
])('%s is written %s at UTC+1', (text, written) => {
  expect(toTimestring(text)).toBe(written);
});

test('a date-time without designator is read as local time', () => {
  expect(readTimestamp('2024-03-05T23:30:00')).toBe(Date.UTC(2024, 2, 5, 22, 30));
  expect(readTimestamp('2024-03-05')).toBe(Date.UTC(2024, 2, 5));
});

test('the quotes clock reads local time: 23:30Z is 00:30 the next morning', () => {
  expect(clockText(Date.parse('2024-06-10T23:30:00Z'))).toBe('00:30');
  expect(clockText(Date.parse('2024-06-10T14:05:00Z'))).toBe('15:05');
});
