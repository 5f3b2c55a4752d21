/*
 * Exercises the dashboard through a real router with the service calls, session, network state and
 * alerts mocked, and fetch replaced by a canned price table. Before each test the answers are put
 * back to success and the device to online; a test then overrides what it needs. The shared
 * helpers mount the screen and wait for its first figures, or leave and return to trigger another
 * focus load. The tests cover loading, kept figures after failures, going offline and back, the
 * shortcuts, and pull to refresh.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { RefreshControl, Text } from 'react-native';

import { showAlert } from '@/components/alert';
import { getAllDeposits } from '@/service/deposits';
import { getAllInvestments } from '@/service/investments';
import type { InvestmentsAnswer } from '@/service/records';
import { getAllWithdrawals } from '@/service/withdrawals';

import { Dashboard } from '@/screens/dashboard/Dashboard';
import { transactionRecord } from '@/test-utils/transactions';

jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/service/deposits', () => ({ getAllDeposits: jest.fn(), createDeposit: jest.fn() }));
jest.mock('@/service/investments', () => ({ getAllInvestments: jest.fn() }));
jest.mock('@/service/withdrawals', () => ({ getAllWithdrawals: jest.fn() }));
jest.mock('@/service/notifications', () => ({ getAllNotifications: jest.fn(async () => []) }));
// The actual module is spread first, so only the three hooks named after it are replaced.
jest.mock('@/service/catalogues', () => ({
  ...jest.requireActual('@/service/catalogues'),
  usePlan: () => ({ data: [], loading: true }),
  useAddress: () => ({ data: [] }),
  useDuration: () => ({ data: [] }),
}));
// The fixed token is what the first test expects to see passed to all three service calls.
jest.mock('@/session/GlobalProvider', () => ({
  useGlobalContext: () => ({ authToken: 'tok-3', user: { name: 'Ada' }, isLoggedin: true, isLoading: false }),
}));

// The state lives inside the factory because Jest lifts jest.mock calls above the rest of the
// module, where outer variables are not yet ready.
jest.mock('@/session/network', () => {
  const listeners = new Set<() => void>();
  let offline = false;
  return {
    offlineNow: () => offline,
    subscribeOffline: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Reads the flag without subscribing, so a component using it sees a change only when
    // something else makes it render.
    useIsOffline: () => offline,
    set: (next: boolean) => {
      // The flag changes before the listeners run, because they call offlineNow to learn the new
      // state.
      offline = next;
      listeners.forEach((listener) => listener());
    },
  };
});
/**
 * The extra set function exists only on the mock, so it is fetched with its own type here.
 */
const network = jest.requireMock<{ set: (offline: boolean) => void }>('@/session/network');

const deposits = jest.mocked(getAllDeposits);
const investments = jest.mocked(getAllInvestments);
const withdrawals = jest.mocked(getAllWithdrawals);
const alert = jest.mocked(showAlert);

const row = transactionRecord;
/**
 * Five rows, more than an excerpt holds, so the cut after the second can be checked.
 */
const depositRows = [1, 2, 3, 4, 5].map((n) => row({ id: n, investmentLabel: `Deposit ${n}` }));
/**
 * The ids become 21 to 23, clear of the deposits' 1 to 5.
 */
const withdrawalRows = [1, 2, 3].map((n) => row({ id: 20 + n, status: 'completed', investmentLabel: `Payout ${n}` }));
/**
 * The four coin balances add up to the total: 600 + 300 + 300 + 34.5 = 1234.5, drawn as $1,234.50.
 */
const answer: InvestmentsAnswer = {
  investments: [],
  balances: { totalBalance: 1234.5, btcBalance: 600, ethBalance: 300, usdtBalance: 300, trxBalance: 34.5 },
};
const quote = (symbol: string, price: number) => ({ symbol, quote: { USD: { price, percent_change_24h: 1.5 } } });
/**
 * With BTC at 60000, the 600 dollars held come to 0.0100 BTC, the figure a later test looks for.
 */
const table = { data: { '1': quote('BTC', 60000), '1027': quote('ETH', 3000), '825': quote('USDT', 1), '1958': quote('TRX', 0.12) } };

const fetchMock = jest.fn(async (_url: string) => ({ status: 200, text: async () => JSON.stringify(table) }));
/**
 * Counts by address rather than by total calls, so a fetch for anything else would not disturb the
 * number.
 */
const quoteRequests = () => fetchMock.mock.calls.filter(([url]) => String(url).includes('quotes/latest')).length;

beforeEach(() => {
  // Clears recorded calls but leaves implementations in place, so fetchMock keeps its default
  // answer while the service mocks need theirs set again below.
  jest.clearAllMocks();
  // The offline flag outlives a single test, so one that ended offline would otherwise affect the
  // next.
  network.set(false);
  global.fetch = fetchMock as unknown as typeof fetch;
  deposits.mockResolvedValue(depositRows);
  investments.mockResolvedValue(answer);
  withdrawals.mockResolvedValue(withdrawalRows);
});

/**
 * Waits for a deposit and for the total, so a test starts with earlier answers to fall back on.
 * The stack layout lets the dashboard stay mounted beneath the deposits page.
 */
async function setup() {
  const view = renderRouter(
    { _layout: () => <Stack />, dashboard: Dashboard, deposits: () => <Text>Deposits history</Text> },
    { initialUrl: '/dashboard' },
  );
  await screen.findByText('Deposit 1');
  await screen.findByText('$1,234.50');
  return view;
}

/**
 * Leaves for a stub page and comes back, giving the dashboard a second focus with its state
 * intact. The closing empty act lets settled promises write their state before the caller looks.
 */
async function refocus() {
  act(() => router.push('/deposits'));
  await screen.findByText('Deposits history');
  act(() => router.back());
  await act(async () => {});
}

test('loads deposits, balances and withdrawals on every focus but asks for quotes once', async () => {
  await setup();
  // Jest numbers calls across all mocks, so comparing these numbers proves the order in which the
  // loads started.
  expect(deposits.mock.invocationCallOrder[0]).toBeLessThan(investments.mock.invocationCallOrder[0]);
  expect(investments.mock.invocationCallOrder[0]).toBeLessThan(withdrawals.mock.invocationCallOrder[0]);
  expect([deposits, investments, withdrawals].map((fn) => fn.mock.calls[0])).toEqual([['tok-3'], ['tok-3'], ['tok-3']]);
  // The excerpts hold the first two rows, in the service's order.
  for (const label of ['Deposit 1', 'Deposit 2', 'Payout 1', 'Payout 2']) expect(screen.getByText(label)).toBeTruthy();
  for (const label of ['Deposit 3', 'Payout 3']) expect(screen.queryByText(label)).toBeNull();
  await waitFor(() => expect(screen.getByText('Balances')).toBeTruthy());

  await refocus();
  await waitFor(() => expect(withdrawals).toHaveBeenCalledTimes(2));
  expect(deposits).toHaveBeenCalledTimes(2);
  expect(investments).toHaveBeenCalledTimes(2);
  // The price hook retries on focus too, but a feed that already has prices sends nothing, so the
  // count stays at one.
  expect(quoteRequests()).toBe(1);
  expect(alert).not.toHaveBeenCalled();
});

// Waiting for the total shows that the loads have answered; otherwise the missing links could just
// mean the screen was still loading.
test('empty answers show no excerpt at all', async () => {
  deposits.mockResolvedValue([]);
  withdrawals.mockResolvedValue([]);
  renderRouter({ dashboard: Dashboard }, { initialUrl: '/dashboard' });
  await screen.findByText('$1,234.50');
  expect(screen.queryAllByText('View All')).toHaveLength(0);
});

/**
 * The failure is a function so that it can be applied after the first successful load and not
 * while the table is built.
 */
type Failure = { name: string; fail: () => void };

// A failed reload keeps every figure the member saw and says how old they are.
describe('a failed load after an earlier success', () => {
  test.each<Failure>([
    { name: 'deposits refused', fail: () => deposits.mockRejectedValue(new Error('x')) },
    { name: 'withdrawals refused', fail: () => withdrawals.mockRejectedValue(new Error('x')) },
    { name: 'investments refused', fail: () => investments.mockRejectedValue(new Error('x')) },
  ])('$name', async ({ fail }) => {
    await setup();
    expect(screen.queryByText(/shown as of/)).toBeNull();
    fail();
    await refocus();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Warning', 'Encountered an error loading data'));
    // One load is refused per case, so one alert is due; the two that succeed add none.
    expect(alert).toHaveBeenCalledTimes(1);
    for (const kept of ['Deposit 1', 'Payout 1', '$1,234.50', 'Balances']) expect(screen.getByText(kept)).toBeTruthy();
    expect(screen.queryByText('$0.00')).toBeNull();
    // The pattern accepts any hour and minute, since the kept time comes from the clock during the
    // run.
    expect(screen.getByText(/^Could not refresh · shown as of \d\d:\d\d$/)).toBeTruthy();
  });
});

// The very first load is refused here, so there is nothing to keep and the failed state applies
// rather than the stale one. The answer is switched to success before the button is pressed.
test('balances that never arrived show their failure state, not $0.00, and "Try again" loads them', async () => {
  investments.mockRejectedValue(new Error('x'));
  renderRouter({ dashboard: Dashboard }, { initialUrl: '/dashboard' });
  await screen.findByText('The balances could not be loaded');
  expect(screen.queryByText('$0.00')).toBeNull();
  expect(screen.getByLabelText('Total Balance not loaded')).toBeTruthy();
  expect(screen.queryByText('Balances')).toBeNull();
  investments.mockResolvedValue(answer);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText('$1,234.50');
  expect(screen.queryByText('The balances could not be loaded')).toBeNull();
});

test('offline, failed loads raise no alert and show in place; back online the dashboard loads again', async () => {
  await setup();
  // Goes offline before the loads are refused, because the alert helper checks the state at the
  // moment of failure.
  network.set(true);
  deposits.mockRejectedValue(new Error('x'));
  investments.mockRejectedValue(new Error('x'));
  withdrawals.mockRejectedValue(new Error('x'));
  await refocus();
  await screen.findByText(/^Offline · shown as of/);
  expect(alert).not.toHaveBeenCalled();
  expect(screen.getByText('$1,234.50')).toBeTruthy();

  deposits.mockResolvedValue(depositRows);
  investments.mockResolvedValue({ ...answer, balances: { ...answer.balances, totalBalance: 50 } });
  withdrawals.mockResolvedValue(withdrawalRows);
  // Taken just before reconnecting, so the check below counts only the loads caused by coming back
  // online and would notice a doubled one.
  const calls = investments.mock.calls.length;
  act(() => network.set(false));
  await screen.findByText('$50.00');
  expect(investments).toHaveBeenCalledTimes(calls + 1);
  // The note goes only when none of the three parts is stale, so this shows that every load
  // recovered.
  expect(screen.queryByText(/shown as of/)).toBeNull();
  expect(alert).not.toHaveBeenCalled();
});

test('Invest and Calculator open their own sheets; closing one leaves the other open', async () => {
  await setup();
  fireEvent.press(screen.getByRole('button', { name: 'Invest' }));
  fireEvent.press(screen.getByRole('button', { name: 'Calculator' }));
  await act(async () => {});
  expect(screen.getByText('Start Investing')).toBeTruthy();
  expect(screen.getByText('Calculator your ROI')).toBeTruthy();
  // Both sheets are open, so two Close controls can match; the first belongs to Invest, which
  // comes earlier in the row.
  fireEvent.press(screen.getAllByLabelText('Close')[0]);
  expect(screen.queryByText('Start Investing')).toBeNull();
  expect(screen.getByText('Calculator your ROI')).toBeTruthy();
});

// Each control is looked up by the link role, which separates it from plain text with the same
// words and from the buttons that open sheets.
test.each([
  { control: 'Explore Investment Opportunities', path: '/investments', shown: 'Plans screen' },
  { control: 'Portfolio', path: '/portfolio', shown: 'Portfolio screen' },
  { control: 'Deposits', path: '/deposits', shown: 'Deposits history' },
])('$control leads to $path without opening a sheet', async ({ control, path, shown }) => {
  const view = renderRouter(
    {
      _layout: () => <Stack />,
      dashboard: Dashboard,
      deposits: () => <Text>Deposits history</Text>,
      portfolio: () => <Text>Portfolio screen</Text>,
      investments: () => <Text>Plans screen</Text>,
    },
    { initialUrl: '/dashboard' },
  );
  await screen.findByText('Deposit 1');
  fireEvent.press(screen.getByRole('link', { name: control }));
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(view.getPathname()).toBe(path);
  expect(screen.queryByText('Start Investing')).toBeNull();
  expect(screen.queryByText('Calculator your ROI')).toBeNull();
});

test('pulling to refresh runs the three loads again, asks for the quotes again and then settles', async () => {
  await setup();
  // The first quotes must have arrived before the one-time answer is queued, or the opening
  // request could use it up.
  await waitFor(() => expect(screen.getByText(/^Prices as of \d\d:\d\d$/)).toBeTruthy());
  const newer = { ...table, data: { ...table.data, '1': quote('BTC', 30000) } };
  fetchMock.mockImplementationOnce(async () => ({ status: 200, text: async () => JSON.stringify(newer) }));
  investments.mockResolvedValue({ ...answer, balances: { ...answer.balances, totalBalance: 99 } });

  await act(async () => {
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  });
  // The flag is back to false only once the loads and the quotes have all finished.
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  expect([deposits, investments, withdrawals].map((fn) => fn.mock.calls.length)).toEqual([2, 2, 2]);
  expect(quoteRequests()).toBe(2);
  expect(screen.getByText('$99.00')).toBeTruthy();
  // 600 dollars of BTC at the new price.
  expect(screen.getByText('0.0200')).toBeTruthy();
  expect(alert).not.toHaveBeenCalled();
});

test('a refused second ask for the quotes alerts once and keeps the tiles it had', async () => {
  await setup();
  await waitFor(() => expect(screen.getByText('Balances')).toBeTruthy());
  // Refuses only the next request; the three service loads still succeed, so the single alert
  // checked below comes from the price feed.
  fetchMock.mockImplementationOnce(async () => ({ status: 503, text: async () => '' }));
  await act(async () => {
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  });
  expect(alert.mock.calls).toEqual([['Error', 'Request failed with status code 503']]);
  // Still 600 / 60000, so the tiles go on using the earlier quotes.
  expect(screen.getByText('0.0100')).toBeTruthy();
});
