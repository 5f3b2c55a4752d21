/*
 * Checks the rules for text and money fields by calling the two validators directly, with no
 * service or database. Each takes an unknown value and a rule, and gives null for an accepted
 * value or the message to show. Both parts are tables whose rows become separate tests, so one
 * failing value does not hide the others. Where a value breaks more than one rule, the expected
 * message also fixes which check wins.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { moneyProblem, textProblem, type MoneyRule, type TextRule } from '../values';

/**
 * The small limit keeps the boundary cases short: 10 characters pass and 11 do not. The label
 * opens each message.
 */
const NAME: TextRule = { label: 'User name', max: 10, required: true };
/**
 * Without required, a missing, empty or blank value is accepted, but a control character is still
 * refused.
 */
const CITY: TextRule = { label: 'City', max: 10 };
/**
 * multiline lets line breaks and tabs through but no other control character, and a text made only
 * of them still counts as missing.
 */
const MESSAGE: TextRule = { label: 'Message', max: 50, required: true, multiline: true };

describe('texts', () => {
  // [case, value, rule, expected problem or null]
  const cases: [string, unknown, TextRule, string | null][] = [
    ['a plain name', 'Ada', NAME, null],
    ['letters of other scripts and an emoji pair', 'Zoë 李 😀', NAME, null],
    ['an emoji made of joined code points', '👩\u200d💻', NAME, null],
    ['a letter with a combining accent', 'e\u0301', NAME, null],
    ['missing required text', undefined, NAME, 'User name is required'],
    ['empty required text', '', NAME, 'User name is required'],
    ['spaces only', '   ', NAME, 'User name is required'],
    ['a zero-width space only', '\u200b', NAME, 'User name is required'],
    ['zero-width joiners, a BOM and bidi marks only', '\u200d\ufeff\u202e\u2066', NAME, 'User name is required'],
    ['no-break and ideographic spaces only', '\u00a0\u3000', NAME, 'User name is required'],
    ['a combining mark on its own', '\u0301', NAME, 'User name is required'],
    ['the Hangul filler', '\u3164', NAME, 'User name is required'],
    ['a NUL', '\u0000', NAME, 'User name may not contain control characters'],
    ['a NUL inside a name', 'Ad\u0000a', NAME, 'User name may not contain control characters'],
    ['a line feed in a one-line text', 'Ada\n', NAME, 'User name may not contain control characters'],
    ['DEL', 'Ada\u007f', NAME, 'User name may not contain control characters'],
    ['a C1 control', 'Ada\u0085', NAME, 'User name may not contain control characters'],
    ['a lone high surrogate', 'Ada\ud83d', NAME, 'User name contains an invalid character'],
    ['a lone low surrogate', '\ude00Ada', NAME, 'User name contains an invalid character'],
    ['swapped surrogate halves', '\ude00\ud83d', NAME, 'User name contains an invalid character'],
    ['a number', 42, NAME, 'User name must be text'],
    ['too long', 'x'.repeat(11), NAME, 'User name may be at most 10 characters'],
    ['exactly the limit', 'x'.repeat(10), NAME, null],
    ['an optional text left out', undefined, CITY, null],
    ['an optional empty text', '', CITY, null],
    ['an optional blank text', ' ', CITY, null],
    ['an optional text with a NUL', '\u0000', CITY, 'City may not contain control characters'],
    ['a message with line breaks and a tab', 'Hello,\r\n\tthere', MESSAGE, null],
    ['a message with a NUL', 'Hello\u0000', MESSAGE, 'Message may not contain control characters'],
    ['a message with a vertical tab', 'Hello\u000b', MESSAGE, 'Message may not contain control characters'],
    ['a message of line breaks only', '\n\n\t', MESSAGE, 'Message is required'],
  ];
  for (const [name, value, rule, expected] of cases) {
    // Compares the exact message, so rewording one in the validator means changing it here too.
    test(name, () => assert.equal(textProblem(value, rule), expected));
  }
});

describe('money', () => {
  // The missing message covers whatever is not a finite number above zero, including the text
  // '12'. The cents message is for positive amounts that are not whole cents: 0.001 gets it rather
  // than being rounded to zero.
  const WITHDRAWAL: MoneyRule = { missing: 'Enter the amount to withdraw', cents: 'Enter the amount in dollars and cents' };
  // The limit is inclusive: 1000 passes and 1000.01, a valid amount in cents, gets the rule's own
  // message. The largest double gets a fixed message even under a rule without max.
  const CAPPED: MoneyRule = { ...WITHDRAWAL, max: { amount: 1000, message: 'At most $1,000' } };
  const cases: [string, unknown, MoneyRule, string | null][] = [
    ['whole dollars', 25, WITHDRAWAL, null],
    ['dollars and cents', 12.34, WITHDRAWAL, null],
    ['one cent', 0.01, WITHDRAWAL, null],
    ['a cent amount whose double is inexact', 0.29, WITHDRAWAL, null],
    ['a large amount in cents', 987654321.99, WITHDRAWAL, null],
    ['the smallest double', 5e-324, WITHDRAWAL, 'Enter the amount in dollars and cents'],
    ['a tiny amount', 1e-300, WITHDRAWAL, 'Enter the amount in dollars and cents'],
    ['a tenth of a cent', 0.001, WITHDRAWAL, 'Enter the amount in dollars and cents'],
    ['three decimals', 10.005, WITHDRAWAL, 'Enter the amount in dollars and cents'],
    ['zero', 0, WITHDRAWAL, 'Enter the amount to withdraw'],
    ['negative zero', -0, WITHDRAWAL, 'Enter the amount to withdraw'],
    ['negative', -5, WITHDRAWAL, 'Enter the amount to withdraw'],
    ['NaN', NaN, WITHDRAWAL, 'Enter the amount to withdraw'],
    ['infinity', Infinity, WITHDRAWAL, 'Enter the amount to withdraw'],
    ['a text', '12', WITHDRAWAL, 'Enter the amount to withdraw'],
    ['missing', undefined, WITHDRAWAL, 'Enter the amount to withdraw'],
    ['the largest double', 1.7976931348623157e308, WITHDRAWAL, 'The amount is too large'],
    ['above its own limit', 1000.01, CAPPED, 'At most $1,000'],
    ['at its own limit', 1000, CAPPED, null],
  ];
  for (const [name, value, rule, expected] of cases) {
    // The sound amounts include doubles that are not exact: 0.29 * 100 gives 28.999999999999996
    // and must still count as 29 cents.
    test(name, () => assert.equal(moneyProblem(value, rule), expected));
  }
});
