/*
 * Tests the withdrawal sheet by itself: how it judges a receive address, what it takes from the
 * clipboard or camera, and the review step before a request goes out. Owner plays the parent that
 * holds visibility and draft, and open renders it with an amount within the limit, so the address
 * decides whether Withdraw is enabled. Typed text is judged after a pause that the tests produce
 * by moving a fake clock; pasted, scanned or kept addresses are judged at once. Confirm leads to
 * updateInvestment, then to an alert, closing and getData.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from '@/components/clipboard';
import { requestCameraPermission } from '@/screens/portfolio/qrCamera';

import { showAlert } from '@/components/alert';
import { updateInvestment } from '@/service/investments';
import type { InvestmentRecord } from '@/service/records';
import { investmentRecord } from '@/test-utils/investments';
import { ADDRESS_PAUSE_MS } from '@/screens/portfolio/addressLine';
import { WithdrawalModal, emptyDraft, type WithdrawalDraft } from '@/screens/portfolio/WithdrawalModal';

jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/service/investments', () => ({ updateInvestment: jest.fn(async () => undefined) }));
// The sheet is rendered here without a router around it, so push is replaced by a mock that goes
// nowhere.
jest.mock('expo-router/build/imperative-api', () => ({ router: { push: jest.fn() } }));
jest.mock('@/session/GlobalProvider', () => ({ useGlobalContext: () => ({ authToken: 'tok-1' }) }));
jest.mock('@/components/clipboard', () => ({ getStringAsync: jest.fn() }));
// The camera stands in as a control that "sees" whatever code the test hands it.
jest.mock('@/screens/portfolio/qrCamera', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    requestCameraPermission: jest.fn(),
    // A lifted mock factory may not close over this file's variables, so the scanned text travels
    // through a global. Pressing the control delivers it as one scan, with an empty string when no
    // text was set.
    QrCamera: ({ onScanned }: { onScanned: (text: string) => void }) => (
      <Pressable accessibilityLabel="camera" onPress={() => onScanned(globalThis.__seen ?? '')}>
        <Text>camera</Text>
      </Pressable>
    ),
  };
});

declare global {
  // It has to be var: a let or const declared here would not become a property of globalThis for
  // the type checker.
  var __seen: string | undefined;
}

const mockedUpdate = jest.mocked(updateInvestment);
const mockedPermission = jest.mocked(requestCameraPermission);
const mockedClipboard = jest.mocked(Clipboard.getStringAsync);

const NOW = Date.parse('2024-06-10T12:00:00Z');
const DAY = 86_400_000;
const BTC = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
/**
 * The mixed case carries the EIP-55 checksum. Changing the case of one letter keeps the same hex
 * digits but breaks the check, which the table below uses.
 */
const ETH = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

// 1000 at 2% a day for five days: $100.00 available.
function investment(overrides: Partial<InvestmentRecord> = {}): InvestmentRecord {
  return investmentRecord({
    created_at: new Date(NOW - 5 * DAY).toISOString(),
    expire_at: new Date(NOW + 25 * DAY).toISOString(),
    ...overrides,
  });
}

/**
 * Overrides for a record that otherwise pays out in Bitcoin. Symbol and network go together, since
 * the sheet judges addresses by the pair.
 */
const ETH_ITEM = { gatewaySymbol: 'ETH', gatewayLabel: 'Ethereum', gatewayNetwork: 'ERC20', gatewayCoinId: 1027 };
const USDT_ITEM = { gatewaySymbol: 'USDT', gatewayLabel: 'Tether USD', gatewayNetwork: 'TRC20', gatewayCoinId: 825 };

const getData = jest.fn(async () => {});

/**
 * The sheet gets its draft and visibility through props, so typing and closing take effect only if
 * a parent stores them. modalfn toggles instead of setting false, so a second call would open the
 * sheet again.
 */
function Owner({ item, start }: { item: InvestmentRecord; start: WithdrawalDraft }) {
  const [visible, setVisible] = useState(true);
  const [draft, setDraft] = useState(start);
  return (
    <WithdrawalModal
      modalVisible={visible}
      modalfn={() => setVisible((v) => !v)}
      item={item}
      getData={getData}
      draft={draft}
      setDraft={setDraft}
    />
  );
}

// The glyphs' font settles a moment after the first draw.
async function open(item = investment(), start: WithdrawalDraft = { ...emptyDraft, amount: 25 }) {
  render(<Owner item={item} start={start} />);
  await act(async () => {});
}

const withdraw = () => screen.getByRole('button', { name: 'Withdraw' });
/**
 * The label contains the coin's symbol, so tests on another coin must pass theirs or the field is
 * not found.
 */
const field = (symbol = 'BTC') => screen.getByLabelText(`${symbol} Receive address`);

function typeAddress(text: string, symbol = 'BTC') {
  fireEvent.changeText(field(symbol), text);
}

function pause() {
  // Wrapped in act so that the state change made by the timer is drawn before the next check.
  act(() => jest.advanceTimersByTime(ADDRESS_PAUSE_MS));
}

beforeEach(() => {
  // Calls are forgotten but implementations stay, so updateInvestment goes on resolving. The
  // clipboard has no default result, so a paste test has to queue its own.
  jest.clearAllMocks();
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  globalThis.__seen = undefined;
  // Access is granted unless a test queues a refusal. The cast allows an answer that holds just
  // the granted field.
  mockedPermission.mockResolvedValue({ granted: true } as Awaited<ReturnType<typeof requestCameraPermission>>);
});

describe('the address line', () => {
  // Most rows damage a sound address in one way. The swapped last letter breaks the bech32
  // checksum, and the "D" changes case alone. The Kelvin sign turns into a plain "k" when
  // lower-cased, so it must be caught before any case folding. The long paste has 50,000
  // characters and is reported by its length, and the added "T" makes 35 where a TRON address has
  // 34. In the last row, "z" after "bc1" encodes witness version 2.
  test.each([
    ['a broken Bitcoin checksum', {}, 'BTC', BTC.slice(0, -1) + 'r', 'This is not a Bitcoin address'],
    ['an Ethereum address for BTC', {}, 'BTC', ETH, 'This address is on another network'],
    ['a TRON address for BTC', {}, 'BTC', TRON, 'This address is on another network'],
    ['a failed EIP-55 checksum', ETH_ITEM, 'ETH', ETH.slice(0, -1) + 'D', 'Check the capital letters of this Ethereum address'],
    ['a Bitcoin address for ETH', ETH_ITEM, 'ETH', BTC, 'This address is on another network'],
    ['an Ethereum address for USDT on TRC20', USDT_ITEM, 'USDT', ETH, 'This address is on another network'],
    ['nonsense for USDT', USDT_ITEM, 'USDT', 'hello', 'This is not a TRON address'],
    ['a Kelvin sign in an upper-case bech32 address', {}, 'BTC', BTC.toUpperCase().replace('K', '\u212a'), 'This address has a character that addresses never use'],
    ['a long paste', {}, 'BTC', 'bc1q' + 'q'.repeat(49_996), 'This is longer than any Bitcoin address'],
    ['a 35-character TRON look-alike', USDT_ITEM, 'USDT', TRON + 'T', 'This is longer than any TRON address'],
    [
      'a witness version 2 address',
      {},
      'BTC',
      'bc1zw508d6qejxtdg4y5r3zarvaryvaxxpcs',
      'Wallets do not hand out this kind of Bitcoin address: money sent to it could be lost',
    ],
  ])('%s: says so once typing pauses, and Withdraw stays disabled', async (_name, overrides, symbol, address, line) => {
    await open(investment(overrides));
    typeAddress(address, symbol);
    // The button reacts at once although the explanation waits, so there is no moment in which a
    // bad address could be sent.
    expect(withdraw()).toBeDisabled();
    // Stopping one millisecond short and then adding it pins the exact moment at which the line
    // appears.
    act(() => jest.advanceTimersByTime(ADDRESS_PAUSE_MS - 1));
    expect(screen.queryByText(line)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(withdraw()).toBeDisabled();
  });

  test('typing on hides the line until the next pause; a sound address clears it and enables Withdraw', async () => {
    await open();
    typeAddress('bc1qar0s');
    pause();
    expect(screen.getByText('This is not a Bitcoin address')).toBeOnTheScreen();
    // This text is still incomplete, yet the line must go: an old verdict is not shown against
    // newer text.
    typeAddress(BTC.slice(0, -2));
    expect(screen.queryByText('This is not a Bitcoin address')).toBeNull();
    typeAddress(BTC);
    pause();
    expect(screen.queryByText(/^This /)).toBeNull();
    expect(withdraw()).toBeEnabled();
  });

  // The addresses are sound ones, so the refusal comes from the coin and network pair. A network
  // of blanks counts as none, which is why the last line names no network.
  test.each([
    ['USDT on BEP20', { ...USDT_ITEM, gatewayNetwork: 'BEP20' }, 'USDT', TRON, 'Withdrawals of USDT on BEP20 are not supported'],
    ['USDT on Solana', { ...USDT_ITEM, gatewayNetwork: 'Solana' }, 'USDT', TRON, 'Withdrawals of USDT on Solana are not supported'],
    ['BTC on ERC20', { gatewayNetwork: 'ERC20' }, 'BTC', BTC, 'Withdrawals of BTC on ERC20 are not supported'],
    ['a coin without a network', { gatewayNetwork: ' ' }, 'BTC', BTC, 'Withdrawals of BTC are not supported'],
  ])('%s: not supported from the start, and no address enables Withdraw', async (_name, overrides, symbol, address, line) => {
    await open(investment(overrides));
    // Shown before anything is typed and without a pause, since it does not depend on the address.
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(withdraw()).toBeDisabled();
    typeAddress(address, symbol);
    expect(screen.getByText(line)).toBeOnTheScreen();
    pause();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(withdraw()).toBeDisabled();
  });

  test('an address kept from an earlier opening is judged at once', async () => {
    // No timer is moved before the check, so the verdict must come with the first drawing.
    await open(investment(), { amount: 25, address: ETH });
    expect(screen.getByText('This address is on another network')).toBeOnTheScreen();
  });
});

describe('paste and scan', () => {
  const TOKEN = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
  // Builds the notice that reports an amount found in a code. It is information only, because the
  // code counts in coins and the form in dollars.
  const asked = (what: string) => `The code asked for ${what}. The withdrawal amount is in dollars: type it in Amount.`;
  // Columns are the clipboard text, the address expected in the field, the problem line and the
  // amount notice. 2.5e17 wei divided by 1e18 gives 0.25 ETH. A token transfer fills in the
  // recipient, not the contract, and its amount stays without a figure. A req- parameter that is
  // not understood makes a BIP-21 code invalid as a whole. The tron: row fills the field and still
  // reports the wrong network.
  test.each([
    ['a bare address', `  ${BTC}\n`, BTC, null, null],
    ['a BIP-21 URI with an amount', `bitcoin:${BTC}?amount=0.5`, BTC, null, asked('0.5 BTC')],
    ['a BIP-21 URI with a req- parameter', `bitcoin:${BTC}?req-pop=1`, '', 'That code asks for something this app does not understand, so it cannot be used', null],
    ['an EIP-681 URI on the main chain, for ETH', `ethereum:${ETH}@1`, ETH, null, null],
    ['an EIP-681 URI with a value in wei', `ethereum:${ETH}?value=2.5e17`, ETH, null, asked('0.25 ETH')],
    ['an ERC-20 transfer', `ethereum:${TOKEN}/transfer?address=${ETH}&uint256=5e6`, ETH, null, asked('an amount in the coin')],
    ['an ERC-20 approve', `ethereum:${TOKEN}/approve?address=${ETH}&uint256=5e6`, '', 'That code asks to call a contract, not to pay an address', null],
    ['an EIP-681 URI on another chain', `ethereum:${ETH}@137`, '', 'This address is on another network', null],
    ['an EIP-681 URI with a chain in hex', `ethereum:${ETH}@0x38`, '', 'This address is on another network', null],
    ['a tron: URI, for BTC', `tron:${TRON}?amount=3`, TRON, 'This address is on another network', asked('3 in the coin')],
    ['an empty clipboard', '', '', 'The clipboard holds no address', null],
  ])('paste of %s', async (_name, clipboard, filled, line, askedLine) => {
    // Rows starting with "ethereum:" run on an ETH record and the others on Bitcoin, which is why
    // the TRON address counts as foreign.
    const item = clipboard.startsWith('ethereum:') ? investment(ETH_ITEM) : investment();
    const symbol = item.gatewaySymbol;
    mockedClipboard.mockResolvedValueOnce(clipboard);
    await open(item);
    fireEvent.press(screen.getByRole('button', { name: 'Paste address' }));
    await waitFor(() => expect(mockedClipboard).toHaveBeenCalled());
    // The wait above ends once the clipboard has been asked; this lets its answer arrive and be
    // drawn.
    await act(async () => {});
    expect(field(symbol).props.value).toBe(filled);
    // The amount asked for in the coin never fills the dollar amount.
    expect(screen.getByLabelText('Amount').props.value).toBe('25');
    if (askedLine) expect(screen.getByText(askedLine)).toBeOnTheScreen();
    else expect(screen.queryByText(/^The code asked for/)).toBeNull();
    // No pause needed: a filled-in address is judged at once.
    if (line) {
      expect(screen.getByText(line)).toBeOnTheScreen();
      // Rows with a problem line must block Withdraw and the others must enable it, with no pause
      // in between.
      expect(withdraw()).toBeDisabled();
    } else expect(withdraw()).toBeEnabled();
  });

  test('the amount line goes once the field is typed in', async () => {
    mockedClipboard.mockResolvedValueOnce(`bitcoin:${BTC}?amount=0.5`);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Paste address' }));
    expect(await screen.findByText(asked('0.5 BTC'))).toBeOnTheScreen();
    // The notice belongs to the pasted code, so the first edit removes it without waiting for a
    // pause.
    typeAddress(BTC.slice(0, -1));
    expect(screen.queryByText(asked('0.5 BTC'))).toBeNull();
  });

  test('a contract call leaves an address typed before as it was', async () => {
    // Chain 1 is the right network, so the refusal is due to the mint call itself.
    mockedClipboard.mockResolvedValueOnce(`ethereum:${TOKEN}@1/mint?uint256=5`);
    await open(investment(ETH_ITEM), { amount: 25, address: ETH });
    fireEvent.press(screen.getByRole('button', { name: 'Paste address' }));
    expect(await screen.findByText('That code asks to call a contract, not to pay an address')).toBeOnTheScreen();
    // A refused code must not wipe out an address that was already in the field.
    expect(field('ETH').props.value).toBe(ETH);
  });

  test('a clipboard that cannot be read says so and leaves the field as it was', async () => {
    mockedClipboard.mockRejectedValueOnce(new Error('denied'));
    // Starts with a partial address, so that a failed read which emptied the field would be
    // noticed.
    await open(investment(), { amount: 25, address: 'bc1q' });
    fireEvent.press(screen.getByRole('button', { name: 'Paste address' }));
    expect(await screen.findByText('The clipboard could not be read. Type the address instead.')).toBeOnTheScreen();
    expect(field().props.value).toBe('bc1q');
  });

  test('a scanned BIP-21 code fills the field and returns to the form', async () => {
    globalThis.__seen = `bitcoin:${BTC}?amount=0.0015&label=Savings`;
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    // The scanner appears only after the permission promise settles, hence the findBy query.
    fireEvent.press(await screen.findByLabelText('camera'));
    expect(field().props.value).toBe(BTC);
    expect(screen.getByText('The code asked for 0.0015 BTC. The withdrawal amount is in dollars: type it in Amount.')).toBeOnTheScreen();
    expect(withdraw()).toBeEnabled();
  });

  test('camera access refused: a clear line, and the field still takes typing', async () => {
    // Overrides the granted default for this one request.
    mockedPermission.mockResolvedValueOnce({ granted: false } as Awaited<ReturnType<typeof requestCameraPermission>>);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    expect(
      await screen.findByText('Camera access is off, so the code cannot be scanned. Type or paste the address instead.'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('camera')).toBeNull();
    typeAddress(BTC);
    pause();
    // Typing a sound address also clears the camera notice, so a refusal leaves nothing behind
    // that blocks the form.
    expect(screen.queryByText(/Camera access/)).toBeNull();
    expect(withdraw()).toBeEnabled();
  });

  test('Cancel leaves the scanner with the field as it was', async () => {
    await open(investment(), { amount: 25, address: 'bc1q' });
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // field() finds the input again, which shows that the form is back as well as unchanged.
    expect(field().props.value).toBe('bc1q');
  });
});

describe('review before sending', () => {
  test('Withdraw shows the figures and the grouped address; nothing goes out before Confirm', async () => {
    await open(investment(), { amount: 25, address: BTC });
    // No pause is needed, because the address came with the draft and has already been judged.
    fireEvent.press(withdraw());
    expect(screen.getByText('Review your withdrawal')).toBeOnTheScreen();
    expect(screen.getByText('$25.00')).toBeOnTheScreen();
    expect(screen.getByText('Bitcoin (BTC)')).toBeOnTheScreen();
    // Groups of four make it easier to compare by eye: 42 characters give ten groups and a
    // remainder of two. The spaces are for display; the request below carries the address without
    // them.
    expect(screen.getByText('bc1q ar0s rrr7 xfkv y5l6 43ly dnw9 re59 gtzz wf5m dq')).toBeOnTheScreen();
    expect(mockedUpdate).not.toHaveBeenCalled();

    // Going back must keep both fields, so that a correction does not mean typing everything
    // again.
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByLabelText('Amount').props.value).toBe('25');
    expect(field().props.value).toBe(BTC);
    expect(mockedUpdate).not.toHaveBeenCalled();

    fireEvent.press(withdraw());
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // Pressed again before the first request has settled. The call count below shows that the
    // second press sends nothing, which keeps a double tap from withdrawing twice.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Done', 'Withdrawal is processing, expect funds soon'));
    expect(mockedUpdate).toHaveBeenCalledTimes(1);
    // Nothing had been withdrawn before, so the amount and the new total are both 25.
    expect(mockedUpdate).toHaveBeenCalledWith('tok-1', 12, 'ongoing', 25, BTC, 'Bitcoin', 'Bitcoin', 'BTC', 1, 'Gold Plan', 25, expect.stringMatching(/^[0-9a-f]{32}$/));
    await waitFor(() => expect(screen.queryByText('Review your withdrawal')).toBeNull());
    // One reload for the one request, after the sheet has closed.
    expect(getData).toHaveBeenCalledTimes(1);
  });
});
