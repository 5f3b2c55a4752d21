/*
 * Repeats the date checks with the process one hour ahead of UTC, where a text without a zone and
 * the local calendar day differ from their UTC readings. The first test guards that zone for the
 * others.
 */
import { clockText, readTimestamp, toTimestring } from '@/prices/dates';
import { clockTextsAtUtcPlusOne, dateTextsAtUtcPlusOne, localReadingsAtUtcPlusOne } from '@/test-utils/cases/dates';

test('runs one hour ahead of UTC all year', () => {
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-60);
  // The offset is UTC minus local time, hence -60. July is checked too, since a zone with summer
  // time would pass in January alone.
  expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(-60);
});

test.each(dateTextsAtUtcPlusOne)('%s is written %s at UTC+1', (text, written) => {
  expect(toTimestring(text)).toBe(written);
});

test.each(localReadingsAtUtcPlusOne)('%s is read as local time', (text, instant) => {
  expect(readTimestamp(text)).toBe(instant);
});

// 23:30Z is 00:30 the next morning.
test.each(clockTextsAtUtcPlusOne)('the quotes clock reads local time: %s is %s', (iso, written) => {
  expect(clockText(Date.parse(iso))).toBe(written);
});
