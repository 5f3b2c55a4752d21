// What a stored value must be so that the app can show it: money in whole cents within its
// limits, texts without control characters or broken UTF-16. Pure: each check gives the
// member-facing reason for a refusal, or null; `requireText`/`requireMoney` throw it as a 422.
import { Refusal } from './refusal';

export type TextRule = {
  label: string;
  max: number;
  /** Needs at least one visible character. */
  required?: boolean;
  /** Line breaks and tabs are allowed (a message body). */
  multiline?: boolean;
};

export type MoneyRule = {
  /** For a value that is not a number, not finite or not above zero. */
  missing: string;
  /** For a value with fractions of a cent. */
  cents?: string;
  max?: { amount: number; message: string };
};

// C0, DEL and C1 controls; the multi-line form lets tab, line feed and carriage return through.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_MULTILINE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// In a `u` pattern a surrogate range matches only halves that are not part of a pair.
const LONE_SURROGATE = /[\ud800-\udfff]/u;
// A character that leaves a mark: not white space, not a format (zero-width, bidi) or control
// character, not a combining mark on its own, and not one of the letters drawn blank.
const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Cf}\p{Mn}\p{Me}\u115f\u1160\u3164\uffa0\u2800]/u;

export function textProblem(value: unknown, rule: TextRule): string | null {
  const { label } = rule;
  if (value === undefined || value === null || value === '') return rule.required ? `${label} is required` : null;
  if (typeof value !== 'string') return `${label} must be text`;
  if ((rule.multiline ? CONTROL_MULTILINE : CONTROL).test(value)) return `${label} may not contain control characters`;
  if (LONE_SURROGATE.test(value)) return `${label} contains an invalid character`;
  if (rule.required && !VISIBLE.test(value)) return `${label} is required`;
  if (value.length > rule.max) return `${label} may be at most ${rule.max} characters`;
  return null;
}

/** The text, or '' for an optional text that was left out. */
export function requireText(value: unknown, rule: TextRule): string {
  const problem = textProblem(value, rule);
  if (problem) throw new Refusal(422, problem);
  return typeof value === 'string' ? value : '';
}

// Whole cents: the shortest decimal text of the double has at most two decimals. Above the
// ceiling a double no longer holds every cent (and its text turns to an exponent).
const CENTS = /^\d+(\.\d{1,2})?$/;
const MONEY_CEILING = 1e12;

export function moneyProblem(value: unknown, rule: MoneyRule): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return rule.missing;
  if (rule.max && value > rule.max.amount) return rule.max.message;
  if (value > MONEY_CEILING) return 'The amount is too large';
  if (!CENTS.test(String(value))) return rule.cents ?? rule.missing;
  return null;
}

export function requireMoney(value: unknown, rule: MoneyRule): number {
  const problem = moneyProblem(value, rule);
  if (problem) throw new Refusal(422, problem);
  return value as number;
}
