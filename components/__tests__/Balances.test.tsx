/*
 * Checks the dashboard's total and its four coin tiles against a fixed price table and balances.
 * `table` builds the prices, with coins replaced or removed as a case needs, and `tileTexts` reads
 * one tile's texts back from its symbol. The cases cover missing input, the order and rounding of
 * the figures, and the colour of the change.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Balances } from '@/components/Balances';
import { MemberHeader } from '@/components/MemberHeader';
import { colors } from '@/components/theme';
import type { CoinQuote, PriceTable } from '@/prices/feed';
import type { BalanceSummary } from '@/service/records';

function quote(symbol: string, price: number, change: number): CoinQuote {
  return { symbol, quote: { USD: { price, percent_change_24h: change } } };
}

/**
 * Removal runs after the overrides are merged, so an id named in both ends up absent.
 */
function table(overrides: Partial<Record<string, CoinQuote>> = {}, without: string[] = []): PriceTable {
  const data: Record<string, CoinQuote> = {
    '1': quote('BTC', 60000, -1.23456),
    '1027': quote('ETH', 3000, 0),
    '825': quote('USDT', 1, 2.345),
    '1958': quote('TRX', 0.12, -0.004),
    ...(overrides as Record<string, CoinQuote>),
  };
  for (const id of without) delete data[id];
  return { data };
}

const balances: BalanceSummary = {
  totalBalance: 1526,
  btcBalance: 1500,
  ethBalance: 0,
  usdtBalance: 1,
  trxBalance: 25,
};

// Each tile's texts top to bottom, found from its symbol.
function tileTexts(symbol: string): string[] {
  // Climbs from the symbol to the nearest ancestor holding two texts with a dollar sign, the price
  // and the dollar balance. The names block has just the price, so the climb passes it and stops
  // at the tile, before a parent that would mix in other coins.
  let tile = screen.getByText(symbol).parent;
  while (tile && within(tile).queryAllByText(/\$/).length < 2) tile = tile.parent;
  return within(tile!)
    .getAllByText(/.*/)
    .map((node) => String(node.props.children));
}

function colourOf(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('MemberHeader', () => {
  // A missing object and a missing total both read as zero, so the header never stands empty.
  test.each([
    ['no balances', undefined, '$0.00'],
    ['no total', {}, '$0.00'],
    ['a total', { totalBalance: 1234.5 }, '$1,234.50'],
  ])('%s', (_name, given, expected) => {
    render(<MemberHeader balances={given} />);
    expect(screen.getByText('Total Balance')).toBeOnTheScreen();
    expect(screen.getByText(expected)).toBeOnTheScreen();
  });
});

describe('Balances', () => {
  // One coin missing from the price table is enough to draw nothing at all, not a panel with three
  // tiles.
  test.each([
    ['no prices', undefined, balances],
    ['no balances', table(), undefined],
    ['a table without TRX', table({}, ['1958']), balances],
    ['a table without BTC', table({}, ['1']), balances],
  ])('shows nothing with %s', (_name, prices, given) => {
    const { toJSON } = render(<Balances prices={prices} balances={given} />);
    expect(toJSON()).toBeNull();
  });

  test('shows the four tiles in coin order with their figures', () => {
    render(<Balances prices={table()} balances={balances} />);
    expect(screen.getByText('Balances')).toBeOnTheScreen();
    expect(screen.getAllByText(/^(BTC|ETH|USDT|TRX)$/).map((node) => node.props.children)).toEqual([
      'BTC',
      'ETH',
      'USDT',
      'TRX',
    ]);
    // The coin line is balance over price: 1500 / 60000 is 0.0250. The change is rounded to two
    // places, so -1.23456 reads "-1.23%".
    expect(tileTexts('BTC')).toEqual(['BTC', '$60,000.00', '-1.23%', '0.0250', '$1,500.00']);
    expect(tileTexts('ETH')).toEqual(['ETH', '$3,000.00', '0.00%', '0.0000', '$0.00']);
    expect(tileTexts('USDT')).toEqual(['USDT', '$1.00', '2.35%', '1.0000', '$1.00']);
    // A change of -0.004 rounds to zero but keeps its sign in the text, and 25 / 0.12 gives
    // 208.3333 coins.
    expect(tileTexts('TRX')).toEqual(['TRX', '$0.12', '-0.00%', '208.3333', '$25.00']);
  });

  // "-0.00%" and "0.00%" differ only in sign and must differ in colour: the sign of the unrounded
  // change decides. The string match is exact, so "0.00%" does not also find "-0.00%".
  test.each([
    ['-1.23%', colors.danger],
    ['-0.00%', colors.danger],
    ['0.00%', colors.success],
    ['2.35%', colors.success],
  ])('the change %s is drawn in its colour', (text, colour) => {
    render(<Balances prices={table()} balances={balances} />);
    expect(colourOf(text)).toBe(colour);
  });

  test('a missing balance key counts as nothing held', () => {
    // The key is taken out altogether, not set to 0, so the tile has to supply the zero itself.
    const { trxBalance: _dropped, ...withoutTrx } = balances;
    render(<Balances prices={table()} balances={withoutTrx} />);
    expect(tileTexts('TRX')).toEqual(['TRX', '$0.12', '-0.00%', '0.0000', '$0.00']);
  });
});
