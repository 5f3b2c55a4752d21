// The reading of a whole text as one decimal numeral. It sits on the lowest floor because the
// service's answers are checked with it as they arrive; prices/numbers gives it to the screens.
// Engine built-ins (Number(), parseFloat) differ at the edges between Hermes and V8, so the
// grammar is matched here and only the matched numeral is handed to Number().

export const wholeNumeral = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The whole text as one decimal numeral; empty reads as 0, anything else as NaN. */
export function numberFromText(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return wholeNumeral.test(trimmed) ? Number(trimmed) : NaN;
}
