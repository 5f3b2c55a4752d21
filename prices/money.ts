// Currency texts, made without Intl: Hermes takes Intl from the phone and its data has gaps.
import { exactFixed, numberFromText } from './numbers';

export type MoneyFormatter = { format(value: number | string): string };

type Layout = {
  group: string;
  decimal: string;
  // Writes the sign and currency around the grouped magnitude ("1,234.50").
  wrap(sign: string, magnitude: string): string;
};

function grouped(integer: string, separator: string): string {
  return integer.replace(/\B(?=(\d{3})+$)/g, separator);
}

function makeFormatter(layout: Layout): MoneyFormatter {
  return {
    format(value: number | string): string {
      const x = typeof value === 'string' ? numberFromText(value) : value;
      // Negative zero keeps its sign, as the platform currency formats do.
      const sign = x < 0 || Object.is(x, -0) ? '-' : '';
      if (Number.isNaN(x)) return layout.wrap('', 'NaN');
      if (!Number.isFinite(x)) return layout.wrap(sign, '∞');
      const [integer, fraction] = exactFixed(Math.abs(x), 2).split('.');
      return layout.wrap(sign, `${grouped(integer, layout.group)}${layout.decimal}${fraction}`);
    },
  };
}

export const USDollar: MoneyFormatter = makeFormatter({
  group: ',',
  decimal: '.',
  wrap: (sign, magnitude) => `${sign}$${magnitude}`,
});

export const Pounds: MoneyFormatter = makeFormatter({
  group: ',',
  decimal: '.',
  wrap: (sign, magnitude) => `${sign}£${magnitude}`,
});

// German grouping with the symbol after a no-break space: "1.234,50 €".
export const Euro: MoneyFormatter = makeFormatter({
  group: '.',
  decimal: ',',
  wrap: (sign, magnitude) => `${sign}${magnitude}\u00a0€`,
});
