/*
 * Checks the transaction row and the deposit invoice that opens from it. The tests render one
 * record under a category, vary its status, price, network or hash, and compare the texts, badge
 * colours and buttons that result. Clipboard and alert are mocks, which lets a test hold a copy
 * open and see that the confirmation waits for it. Sheets are opened through `press`, which also
 * lets pending updates settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from '@/components/clipboard';
import { Linking, StyleSheet } from 'react-native';

import { showAlert } from '@/components/alert';
import { ListItem } from '@/components/ListItem';
import { colors } from '@/components/theme';
import { config } from '@/service/config';
import type { TransactionRecord } from '@/service/records';

jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/components/clipboard', () => ({ setStringAsync: jest.fn() }));

const setStringAsync = Clipboard.setStringAsync as jest.Mock;
const alert = showAlert as jest.Mock;

/**
 * The default is a pending deposit of $100 in coin 1 that already has a hash. Tests therefore
 * clear the hash or change the status when that matters.
 */
function record(overrides: Partial<TransactionRecord> = {}): TransactionRecord {
  return {
    id: 7,
    status: 'pending',
    amount: 100,
    gatewayCoinId: 1,
    gatewaySymbol: 'BTC',
    gatewayAddress: 'bc1qexampleaddress0000',
    gatewayLabel: 'Bitcoin',
    gatewayNetwork: 'BTC Network',
    investmentLabel: 'Gold Plan',
    hashId: '0xabc123',
    created_at: '2024-03-05T10:00:00Z',
    ...overrides,
  };
}

// The ground a badge text sits on: the nearest box around it that paints one.
// Opening a sheet draws its close glyph, whose font settles a moment later.
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  // The empty async act gives pending promises a turn, so their state updates land inside act and
  // before the next assertion.
  await act(async () => {});
}

function badgeColour(status: string): unknown {
  // Takes the first match in page order, then climbs until an ancestor sets a background. It
  // returns undefined if none does, which fails the colour comparison.
  let node = screen.getAllByText(status)[0].parent;
  while (node && StyleSheet.flatten(node.props.style)?.backgroundColor === undefined) node = node.parent;
  return node ? StyleSheet.flatten(node.props.style).backgroundColor : undefined;
}

beforeEach(() => {
  alert.mockClear();
  // A reset removes the implementation as well, so a write that one test made fail cannot carry
  // over to the next.
  setStringAsync.mockReset();
});

describe('ListItem rows', () => {
  test.each([
    // category, status, second line, hash line, invoice title
    ['Deposits', 'completed', '5 Mar 2024', null, null],
    ['Deposits', 'pending', 'View', null, 'Pending Deposit'],
    ['Deposits', 'processing', 'View', null, 'Deposit Invoice'],
    ['Withdrawals', 'completed', '5 Mar 2024', 'Hash Id: 0xabc123', null],
    ['Withdrawals', 'pending', '5 Mar 2024', null, null],
    ['Withdrawals', 'rejected', '5 Mar 2024', null, null],
  ] as const)('%s %s', async (category, status, secondLine, hashLine, invoice) => {
    render(<ListItem item={record({ status })} category={category} price={400} />);

    expect(screen.getByText('Gold Plan')).toBeOnTheScreen();
    // In these cases 'pending' alone expects the danger colour, and the other statuses share the
    // success colour.
    expect(badgeColour(status)).toBe(status === 'pending' ? colors.danger : colors.success);
    expect(screen.getByText(secondLine)).toBeOnTheScreen();
    // A missing line becomes null here, so the same assertion covers rows with a hash line and
    // rows without one.
    expect(screen.queryByText(/^Hash Id:/)?.props.children ?? null).toBe(hashLine);

    const view = screen.queryByRole('button', { name: 'View' });
    // Rows with no open invoice end here, because there is no sheet to open.
    if (invoice === null) {
      expect(view).toBeNull();
      return;
    }
    // The title has to be absent before the press, otherwise finding it afterwards would not prove
    // that the button opened the sheet.
    expect(screen.queryByText(invoice)).toBeNull();
    await press(view!);
    expect(screen.getByText(invoice)).toBeOnTheScreen();
  });

  test.each([
    ['Withdrawals', 'bc1q exam plea ddre ss00 00'],
    ['Deposits', null],
  ] as const)('%s rows show the receive address, grouped in monospace: %s', (category, shown) => {
    render(<ListItem item={record({ status: 'completed' })} category={category} />);
    const address = screen.queryByText(/^bc1q/);
    // The 22 characters are split into fours, leaving a last group of two: "00".
    expect(address?.props.children ?? null).toBe(shown);
    if (address) expect(StyleSheet.flatten(address.props.style).fontFamily).toBe('SpaceMono');
  });

  test('a completed withdrawal without a hash shows the bare label and nothing to copy or look up', () => {
    render(<ListItem item={record({ status: 'completed', hashId: null })} category="Withdrawals" />);
    expect(screen.getByText(/^Hash Id:/).props.children).toBe('Hash Id: ');
    expect(screen.queryByRole('button', { name: 'Copy transaction hash' })).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });

  test.each([
    ['a known price', 400, '0.2500 BTC', '0.25000  BTC'],
    ['no price', undefined, null, null],
  ])('coin amounts with %s', async (_name, price, rowText, invoiceText) => {
    // $100 at a price of 400 is 0.25 coins. The row prints it with four decimals and the invoice
    // with five, so the two can be told apart. Without a price the dollar amount still shows.
    render(<ListItem item={record()} category="Deposits" price={price} />);
    expect(screen.getByText('$100.00')).toBeOnTheScreen();
    if (rowText === null) expect(screen.queryByText(/BTC$/)).toBeNull();
    else expect(screen.getByText(rowText)).toBeOnTheScreen();

    await press(screen.getByRole('button', { name: 'View' }));
    if (invoiceText === null) expect(screen.queryByText(/ {2}BTC$/)).toBeNull();
    else expect(screen.getByText(invoiceText)).toBeOnTheScreen();
  });
});

/**
 * 64 hexadecimal digits in mixed case, so the expected links also show that the id is put in lower
 * case.
 */
const txid = 'A1b2'.repeat(16);

describe('a paid withdrawal', () => {
  test.each([
    ['BTC', 1, 'Bitcoin', txid, 'Mempool', `https://mempool.space/tx/${txid.toLowerCase()}`],
    ['ETH', 1027, 'ERC20', `0x${txid}`, 'Etherscan', `https://etherscan.io/tx/0x${txid.toLowerCase()}`],
    ['USDT', 825, 'ERC20', txid, 'Etherscan', `https://etherscan.io/tx/0x${txid.toLowerCase()}`],
    ['USDT', 825, 'TRC20', txid, 'Tronscan', `https://tronscan.org/#/transaction/${txid.toLowerCase()}`],
    ['TRX', 1958, 'TRON', txid, 'Tronscan', `https://tronscan.org/#/transaction/${txid.toLowerCase()}`],
  ])('in %s (%s, %s) links its hash to the explorer', async (symbol, coinId, network, hash, name, url) => {
    // The spy keeps a real browser from opening and records the address. The same bare hash goes
    // to Etherscan with an added 0x on ERC20 and to Tronscan without it on TRC20, so for USDT the
    // network decides and not the coin.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(
      <ListItem
        item={record({ status: 'completed', gatewaySymbol: symbol, gatewayCoinId: coinId, gatewayNetwork: network, hashId: hash })}
        category="Withdrawals"
      />,
    );
    await press(screen.getByRole('link', { name: `View transaction on ${name}` }));
    expect(open.mock.calls).toEqual([[url]]);
    open.mockRestore();
  });

  test.each([
    ['a hash that is no transaction id', 'abc/../../x?y#z'],
    ['a hash one digit short', txid.slice(1)],
    ['a coin on a network the app does not know', txid, 'Lightning'],
  ])('with %s offers the copy but no explorer link', (_name, hash, network = 'Bitcoin') => {
    // Cases that leave out the network get 'Bitcoin', a known one, so there the hash alone rules
    // out the link. One of them has 63 digits, one short of an id.
    render(<ListItem item={record({ status: 'completed', gatewayNetwork: network, hashId: hash })} category="Withdrawals" />);
    expect(screen.getByRole('button', { name: 'Copy transaction hash' })).toBeOnTheScreen();
    expect(screen.queryByRole('link')).toBeNull();
  });

  test('copies exactly its hash, then confirms', async () => {
    setStringAsync.mockResolvedValue(true);
    render(<ListItem item={record({ status: 'completed', hashId: ` ${txid} ` })} category="Withdrawals" />);
    await press(screen.getByRole('button', { name: 'Copy transaction hash' }));
    // The spaces around the stored hash are gone from the copy, unlike the wallet address below,
    // which is copied with its spaces.
    expect(setStringAsync.mock.calls).toEqual([[txid]]);
    expect(alert.mock.calls).toEqual([['Copied', 'Transaction hash copied']]);
  });

  test('a pending withdrawal has neither', () => {
    // The record does carry a valid hash, so it is the status that holds back both controls.
    render(<ListItem item={record({ status: 'pending', hashId: txid })} category="Withdrawals" />);
    expect(screen.queryByRole('button', { name: 'Copy transaction hash' })).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('DepositModal', () => {
  async function openInvoice(overrides: Partial<TransactionRecord> = {}) {
    render(<ListItem item={record(overrides)} category="Deposits" price={400} />);
    await press(screen.getByRole('button', { name: 'View' }));
  }

  test('shows the deposit facts with the status capitalised per word', async () => {
    await openInvoice({ status: 'awaiting payment' });
    expect(screen.getByText('Deposit Invoice')).toBeOnTheScreen();
    // The row still shows the status in lower case, so the capitalised text finds the invoice's
    // badge and not the row's.
    expect(badgeColour('Awaiting Payment')).toBe(colors.success);
    // Two matches because the row stays rendered behind the invoice: one text belongs to each.
    expect(screen.getAllByText('$100.00')).toHaveLength(2);
    expect(screen.getAllByText('Gold Plan')).toHaveLength(2);
    expect(screen.getByText('BTC Network')).toBeOnTheScreen();
    expect(screen.getByText('Bitcoin ')).toBeOnTheScreen();
    const address = screen.getByText('bc1q exam plea ddre ss00 00');
    expect(address.props.selectable).toBe(true);
    expect(StyleSheet.flatten(address.props.style).fontFamily).toBe('SpaceMono');
  });

  test('a pending invoice has the red Pending badge', async () => {
    await openInvoice();
    expect(screen.getByText('Pending Deposit')).toBeOnTheScreen();
    // The match is on the whole text, so neither the row's 'pending' nor the title 'Pending
    // Deposit' is picked up.
    expect(badgeColour('Pending')).toBe(colors.danger);
  });

  test('the QR request carries the whole address inside its text parameter', async () => {
    // These characters have a meaning in a URL. Unencoded, the & would start a second size
    // parameter and the # would cut off everything after it.
    const address = 'T9yD14Nj&size=1x1#frag?x=1 y';
    await openInvoice({ gatewayAddress: address });
    const uri: string = screen.getByLabelText('Wallet address QR code').props.source.uri;
    expect(uri.startsWith(`${config.qrImageBaseUrl}qr?text=`)).toBe(true);
    const url = new URL(uri);
    expect(url.hash).toBe('');
    // Parsing the address back must give exactly two parameters, with the wallet address unchanged
    // inside the first.
    expect([...url.searchParams.entries()]).toEqual([
      ['text', address],
      ['size', '500x500'],
    ]);
  });

  test('copying puts exactly the address on the clipboard, then confirms', async () => {
    // The empty function only satisfies the type until the button is pressed. The mock then stores
    // the real resolver here, so the test decides when the write ends.
    let finishWrite: (written: boolean) => void = () => {};
    setStringAsync.mockImplementation(() => new Promise<boolean>((resolve) => (finishWrite = resolve)));
    await openInvoice({ gatewayAddress: ' 0xAbC def ' });

    fireEvent.press(screen.getByRole('button', { name: 'Copy wallet address' }));
    expect(setStringAsync.mock.calls).toEqual([[' 0xAbC def ']]);
    // The write has started but not finished, so a confirmation at this point would come too
    // early.
    expect(alert).not.toHaveBeenCalled();

    await act(async () => finishWrite(true));
    expect(alert.mock.calls).toEqual([['Copied', 'Wallet Address copied']]);
  });

  test.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('denied'))],
  ])('a %s write shows nothing', async (_name, outcome) => {
    setStringAsync.mockImplementation(outcome);
    await openInvoice();
    await press(screen.getByRole('button', { name: 'Copy wallet address' }));
    // Shows that the copy was really attempted, so the missing alert is due to its outcome and not
    // to a press that did nothing.
    expect(setStringAsync).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });
});
