/*
 * Checks timestamp reading and the two local-time texts against case tables written for UTC. Both
 * texts use the device's zone, so the first test confirms that the process runs at UTC; under
 * another zone the expected texts would not hold.
 */
import { clockText, readTimestamp, toTimestring } from '@/prices/dates';
import { clockTextsAtUtc, dateTextsAtUtc, timestampReadings } from '@/test-utils/cases/dates';

test('runs at UTC whatever the machine zone', () => {
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(0);
});

describe('readTimestamp', () => {
  test.each(timestampReadings)('%j reads as %p', (text, instant) => {
    expect(readTimestamp(text)).toBe(instant);
  });
});

describe('toTimestring at UTC', () => {
  test.each(dateTextsAtUtc)('%j is written %s', (text, written) => {
    expect(toTimestring(text)).toBe(written);
  });
});

describe('clockText at UTC', () => {
  test.each(clockTextsAtUtc)('%s reads %s', (iso, written) => {
    expect(clockText(Date.parse(iso))).toBe(written);
  });

  test('an unreadable instant reads --:--', () => {
    expect(clockText(NaN)).toBe('--:--');
  });
});
