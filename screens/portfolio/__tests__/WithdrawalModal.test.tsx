import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import * as Clipboard from 'expo-clipboard';

import { showAlert } from '@/components/alert';
import { updateInvestment } from '@/service/investments';
import type { InvestmentRecord } from '@/service/records';
import { investmentRecord } from '@/test-utils/investments';
import { ADDRESS_PAUSE_MS } from '@/screens/portfolio/addressLine';
import WithdrawalModal, { emptyDraft, type WithdrawalDraft } from '@/screens/portfolio/WithdrawalModal';

jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/service/investments', () => ({ updateInvestment: jest.fn(async () => undefined) }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/session/GlobalProvider', () => ({ useGlobalContext: () => ({ authToken: 'tok-1' }) }));
jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn() }));
// The camera stands in as a control that "sees" whatever code the test hands it.
jest.mock('expo-camera', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn() },
    CameraView: ({ onBarcodeScanned }: { onBarcodeScanned: (r: { data: string }) => void }) => (
      <Pressable accessibilityLabel="camera" onPress={() => onBarcodeScanned({ data: globalThis.__seen ?? '' })}>
        <Text>camera</Text>
      </Pressable>
    ),
  };
});

declare global {
  var __seen: string | undefined;
}

const mockedUpdate = jest.mocked(updateInvestment);
const mockedPermission = jest.mocked(Camera.requestCameraPermissionsAsync);
const mockedClipboard = jest.mocked(Clipboard.getStringAsync);

const NOW = Date.parse('2024-06-10T12:00:00Z');
const DAY = 86_400_000;
const BTC = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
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

const ETH_ITEM = { gatewaySymbol: 'ETH', gatewayLabel: 'Ethereum', gatewayNetwork: 'ERC20', gatewayCoinId: 1027 };
const USDT_ITEM = { gatewaySymbol: 'USDT', gatewayLabel: 'Tether USD', gatewayNetwork: 'TRC20', gatewayCoinId: 825 };

const getData = jest.fn(async () => {});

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
const field = (symbol = 'BTC') => screen.getByLabelText(`${symbol} Receive address`);

function typeAddress(text: string, symbol = 'BTC') {
  fireEvent.changeText(field(symbol), text);
}

function pause() {
  act(() => jest.advanceTimersByTime(ADDRESS_PAUSE_MS));
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  globalThis.__seen = undefined;
  mockedPermission.mockResolvedValue({ granted: true } as Awaited<ReturnType<typeof Camera.requestCameraPermissionsAsync>>);
});

describe('the address line', () => {
  test.each([
    ['a broken Bitcoin checksum', {}, 'BTC', BTC.slice(0, -1) + 'r', 'This is not a Bitcoin address'],
    ['an Ethereum address for BTC', {}, 'BTC', ETH, 'This address is on another network'],
    ['a TRON address for BTC', {}, 'BTC', TRON, 'This address is on another network'],
    ['a failed EIP-55 checksum', ETH_ITEM, 'ETH', ETH.slice(0, -1) + 'D', 'Check the capital letters of this Ethereum address'],
    ['a Bitcoin address for ETH', ETH_ITEM, 'ETH', BTC, 'This address is on another network'],
    ['an Ethereum address for USDT on TRC20', USDT_ITEM, 'USDT', ETH, 'This address is on another network'],
    ['nonsense for USDT', USDT_ITEM, 'USDT', 'hello', 'This is not a TRON address'],
  ])('%s: says so once typing pauses, and Withdraw stays disabled', async (_name, overrides, symbol, address, line) => {
    await open(investment(overrides));
    typeAddress(address, symbol);
    expect(withdraw()).toBeDisabled();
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
    typeAddress(BTC.slice(0, -2));
    expect(screen.queryByText('This is not a Bitcoin address')).toBeNull();
    typeAddress(BTC);
    pause();
    expect(screen.queryByText(/^This /)).toBeNull();
    expect(withdraw()).toBeEnabled();
  });

  test('an address kept from an earlier opening is judged at once', async () => {
    await open(investment(), { amount: 25, address: ETH });
    expect(screen.getByText('This address is on another network')).toBeOnTheScreen();
  });
});

describe('paste and scan', () => {
  test.each([
    ['a bare address', `  ${BTC}\n`, BTC, null],
    ['a BIP-21 URI with an amount', `bitcoin:${BTC}?amount=0.5`, BTC, null],
    ['an EIP-681 URI on the main chain, for ETH', `ethereum:${ETH}@1`, ETH, null],
    ['an EIP-681 URI on another chain', `ethereum:${ETH}@137`, '', 'This address is on another network'],
    ['a tron: URI, for BTC', `tron:${TRON}?amount=3`, TRON, 'This address is on another network'],
    ['an empty clipboard', '', '', 'The clipboard holds no address'],
  ])('paste of %s', async (_name, clipboard, filled, line) => {
    const item = clipboard.startsWith('ethereum:') ? investment(ETH_ITEM) : investment();
    const symbol = item.gatewaySymbol;
    mockedClipboard.mockResolvedValueOnce(clipboard);
    await open(item);
    fireEvent.press(screen.getByRole('button', { name: 'Paste address' }));
    await waitFor(() => expect(mockedClipboard).toHaveBeenCalled());
    await act(async () => {});
    expect(field(symbol).props.value).toBe(filled);
    // No pause needed: a filled-in address is judged at once.
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(withdraw()).toBeEnabled();
  });

  test('a clipboard that cannot be read says so and leaves the field as it was', async () => {
    mockedClipboard.mockRejectedValueOnce(new Error('denied'));
    await open(investment(), { amount: 25, address: 'bc1q' });
    fireEvent.press(screen.getByRole('button', { name: 'Paste address' }));
    expect(await screen.findByText('The clipboard could not be read. Type the address instead.')).toBeOnTheScreen();
    expect(field().props.value).toBe('bc1q');
  });

  test('a scanned BIP-21 code fills the field and returns to the form', async () => {
    globalThis.__seen = `bitcoin:${BTC}?amount=0.0015&label=Savings`;
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    fireEvent.press(await screen.findByLabelText('camera'));
    expect(field().props.value).toBe(BTC);
    expect(withdraw()).toBeEnabled();
  });

  test('camera access refused: a clear line, and the field still takes typing', async () => {
    mockedPermission.mockResolvedValueOnce({ granted: false } as Awaited<ReturnType<typeof Camera.requestCameraPermissionsAsync>>);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    expect(
      await screen.findByText('Camera access is off, so the code cannot be scanned. Type or paste the address instead.'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('camera')).toBeNull();
    typeAddress(BTC);
    pause();
    expect(screen.queryByText(/Camera access/)).toBeNull();
    expect(withdraw()).toBeEnabled();
  });

  test('Cancel leaves the scanner with the field as it was', async () => {
    await open(investment(), { amount: 25, address: 'bc1q' });
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    expect(field().props.value).toBe('bc1q');
  });
});

describe('review before sending', () => {
  test('Withdraw shows the figures and the grouped address; nothing goes out before Confirm', async () => {
    await open(investment(), { amount: 25, address: BTC });
    fireEvent.press(withdraw());
    expect(screen.getByText('Review your withdrawal')).toBeOnTheScreen();
    expect(screen.getByText('$25.00')).toBeOnTheScreen();
    expect(screen.getByText('Bitcoin (BTC)')).toBeOnTheScreen();
    expect(screen.getByText('bc1q ar0s rrr7 xfkv y5l6 43ly dnw9 re59 gtzz wf5m dq')).toBeOnTheScreen();
    expect(mockedUpdate).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByLabelText('Amount').props.value).toBe('25');
    expect(field().props.value).toBe(BTC);
    expect(mockedUpdate).not.toHaveBeenCalled();

    fireEvent.press(withdraw());
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Done', 'Withdrawal is processing, expect funds soon'));
    expect(mockedUpdate).toHaveBeenCalledTimes(1);
    expect(mockedUpdate).toHaveBeenCalledWith('tok-1', 12, 'ongoing', 25, BTC, 'Bitcoin', 'Bitcoin', 'BTC', 1, 'Gold Plan', 25, expect.stringMatching(/^[0-9a-f]{32}$/));
    await waitFor(() => expect(screen.queryByText('Review your withdrawal')).toBeNull());
    expect(getData).toHaveBeenCalledTimes(1);
  });
});
