/*
 * Renders the two record lists, the virtualised Longlist and the plain ShortList, inside a small
 * in-memory router and checks what a member would see and press. Each test builds numbered
 * records, mounts a list through show, then reads the drawn rows back with labels. The cases cover
 * the empty state, order and coin amounts, how many rows are drawn at first, the row positions
 * handed to FlatList, and an open invoice whose list is replaced beneath it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { type ReactElement, useState } from 'react';
import { Dimensions, FlatList, StyleSheet, Text } from 'react-native';

import { depositRowHeight, rowMargin } from '@/components/ListItem';
import { Longlist } from '@/components/Longlist';
import { ShortList } from '@/components/ShortList';
import type { CoinQuote, PriceTable } from '@/prices/feed';
import type { TransactionRecord } from '@/service/records';
import { numberedRecord } from '@/test-utils/transactions';

// Stubs the alert module for every component rendered here, so no dialog is raised. Jest hoists
// this call above the imports, which is why it takes effect although it stands below them.
jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));

const record = numberedRecord;

/**
 * The rows expect amounts ending in BTC although the quote's symbol is X, so the symbol on screen
 * is taken from the record and not from the price table.
 */
function quote(price: number): CoinQuote {
  return { symbol: 'X', quote: { USD: { price, percent_change_24h: 0 } } };
}

/**
 * Prices only the coin with id 1. At 400 dollars a record of 100 reads 0.2500 BTC and one of 200
 * reads 0.5000 BTC, while a record of another coin finds no price.
 */
const btcOnly: PriceTable = { data: { '1': quote(400) } };

// The list sits on a route so its links and empty state can navigate.
function show(element: ReactElement) {
  return renderRouter(
    {
      index: () => element,
      dashboard: () => <Text>Dashboard screen</Text>,
      deposits: () => <Text>Deposits screen</Text>,
    },
    { initialUrl: '/' },
  );
}

/**
 * The pattern is anchored at both ends, so only texts that are exactly a plan label count. The
 * result follows tree order, which lets the tests check row order, and is an empty array when no
 * row is drawn.
 */
const labels = () => screen.queryAllByText(/^Plan \d+$/).map((node) => node.props.children);

describe('Longlist', () => {
  test.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('shows the empty state below the header for %s', (_name, list) => {
    const view = show(
      <Longlist list={list} category="Deposits" header={<Text>Top</Text>} footer={<Text>Bottom</Text>} />,
    );
    expect(screen.getByText('Top')).toBeOnTheScreen();
    expect(screen.getByText('No records found')).toBeOnTheScreen();
    // The press goes through the router, so the changed pathname shows that the link really
    // navigates and not merely that it is drawn.
    fireEvent.press(screen.getByRole('link', { name: 'Back to Dashboard' }));
    expect(view.getPathname()).toBe('/dashboard');
  });

  test('rows keep their order and take their own coin price', () => {
    // The second record is moved to coin 1027, which btcOnly lacks, and the third doubles the
    // amount, so each row has a different expected outcome.
    const list = [record(1), record(2, { gatewayCoinId: 1027, gatewaySymbol: 'ETH' }), record(3, { amount: 200 })];
    show(<Longlist list={list} prices={btcOnly} category="Deposits" header={<Text>Top</Text>} />);
    expect(screen.getByText('Top')).toBeOnTheScreen();
    expect(labels()).toEqual(['Plan 1', 'Plan 2', 'Plan 3']);
    expect(screen.getByText('0.2500 BTC')).toBeOnTheScreen();
    expect(screen.getByText('0.5000 BTC')).toBeOnTheScreen();
    // A row whose coin has no quote must show no amount at all. If the BTC price were used for it,
    // a text ending in ETH would turn up here.
    expect(screen.queryByText(/ETH$/)).toBeNull();
    expect(screen.queryByText('No records found')).toBeNull();
  });

  test('a long history draws only the first rows', () => {
    const list = Array.from({ length: 3000 }, (_unused, index) => record(index + 1));
    show(<Longlist list={list} category="Deposits" />);
    const drawn = labels();
    expect(drawn[0]).toBe('Plan 1');
    // The lower bound asks for enough rows to fill a first screen, the upper one proves that the
    // list is virtualised: drawing all 3000 would fail. The exact count is left open.
    expect(drawn.length).toBeGreaterThanOrEqual(10);
    expect(drawn.length).toBeLessThan(100);
  });

  test('deposit rows are placed by arithmetic below the measured header, each as tall as its place', () => {
    const list = Array.from({ length: 50 }, (_unused, index) => record(index + 1));
    show(<Longlist list={list} category="Deposits" header={<Text>Top</Text>} />);
    const flat = screen.UNSAFE_getByType(FlatList);
    // Taller rows when the member has asked for larger text.
    const { fontScale } = Dimensions.get('window');
    // The margin counts twice, once above and once below the row, so the pitch is the distance
    // from one row's start to the next. Row 3 therefore begins after three whole pitches.
    const pitch = depositRowHeight(fontScale) + 2 * rowMargin;
    expect(flat.props.getItemLayout(list, 3)).toEqual({ index: 3, length: pitch, offset: 3 * pitch });
    // The header's height moves every row down by as much.
    fireEvent(screen.getByText('Top').parent!.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 40 } } });
    // The list is looked up again after the layout event so that the function comes from the
    // latest render. With a header of 40 the offset of row 3 becomes 40 plus three pitches.
    expect(screen.UNSAFE_getByType(FlatList).props.getItemLayout(list, 3).offset).toBe(40 + 3 * pitch);
    let row = screen.getByText('Plan 1').parent;
    // Climbs from the label to the nearest ancestor with an explicit height, which is the row's
    // box. If none has one, row ends as null and the next expectation fails on undefined. A height
    // differing from the computed one would let scroll positions drift.
    while (row && StyleSheet.flatten(row.props.style)?.height === undefined) row = row.parent;
    expect(StyleSheet.flatten(row?.props.style)?.height).toBe(depositRowHeight(fontScale));
  });

  test('withdrawal rows, whose addresses and hashes wrap, are measured instead', () => {
    show(<Longlist list={[record(1, { status: 'completed', hashId: 'f'.repeat(64) })]} category="Withdrawals" />);
    // Without getItemLayout, FlatList measures each row as it is laid out, which rows of varying
    // height need.
    expect(screen.UNSAFE_getByType(FlatList).props.getItemLayout).toBeUndefined();
  });

  test('an open invoice survives a reload and gains its coin amount when prices arrive', async () => {
    // A do-nothing stand-by until Screen renders; each render then puts its own state setter here
    // so the test can trigger the reload from outside.
    let reload: () => void = () => {};
    function Screen() {
      const [state, setState] = useState<{ list: TransactionRecord[]; prices?: PriceTable }>({
        list: [record(1), record(2)],
      });
      // A reload hands over fresh records with the same ids, now with a price table.
      reload = () => setState({ list: [record(1), record(2)], prices: btcOnly });
      return <Longlist list={state.list} prices={state.prices} category="Deposits" />;
    }
    show(<Screen />);
    // Index 1 opens the invoice of the second row, so a sheet that wrongly followed the first
    // record would show another address.
    fireEvent.press(screen.getAllByRole('button', { name: 'View' })[1]);
    // The sheet's close glyph settles its font a moment later.
    await act(async () => {});
    // The address is displayed in groups of four characters, so address-2 reads "addr ess- 2".
    expect(screen.getByText('addr ess- 2')).toBeOnTheScreen();
    expect(screen.queryByText(/ {2}BTC$/)).toBeNull();

    act(() => reload());
    // The reloaded records are new objects, so the sheet stays open only if its row is matched by
    // id and not remounted.
    expect(screen.getByText('addr ess- 2')).toBeOnTheScreen();
    // The invoice gives five decimals, 100 / 400 = 0.25000, where the list row gives four.
    expect(screen.getByText('0.25000  BTC')).toBeOnTheScreen();
  });
});

describe('ShortList', () => {
  test('shows every record given under its header row', () => {
    const list = [1, 2, 3, 4, 5].map((id) => record(id, { status: 'completed' }));
    show(<ShortList title="Deposits" list={list} prices={btcOnly} category="Deposits" link="/deposits" />);
    expect(labels()).toEqual(['Plan 1', 'Plan 2', 'Plan 3', 'Plan 4', 'Plan 5']);
    expect(screen.getAllByText('0.2500 BTC')).toHaveLength(5);
  });

  test('with no records only the header row shows, and View All follows its link', () => {
    // The link deliberately differs from the title and category, so the final pathname can only
    // come from the link prop.
    const view = show(<ShortList title="Withdrawals" list={[]} category="Withdrawals" link="/deposits" />);
    expect(screen.getByText('Withdrawals')).toBeOnTheScreen();
    expect(labels()).toEqual([]);
    expect(screen.queryByText('No records found')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'View All' }));
    expect(view.getPathname()).toBe('/deposits');
  });
});
