/*
 * Drives the deposit and withdrawal histories through an in-memory router, with the services, the
 * session and the alert mocked and fetch replaced. The screens load as they gain focus, so a test
 * sets the service's outcome before it renders or navigates. The checks read the visible text and
 * count the service calls and price requests. Mocks, request log and session flags are shared, and
 * are reset before each test so that the order of tests does not matter.
 */
import { RefreshControl, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';

import { Deposit } from '@/screens/history/Deposit';
import { Withdraw } from '@/screens/history/Withdraw';
import { showAlert } from '@/components/alert';
import { getAllDeposits } from '@/service/deposits';
import { getAllWithdrawals } from '@/service/withdrawals';
import { ApiError } from '@/service/client';
import type { TransactionRecord } from '@/service/records';

// Jest's Babel plugin lifts these jest.mock calls above the imports, so the screens receive the
// fakes although their imports stand first.
jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));
// A factory replaces the whole module, so any export a screen needs at run time has to be listed
// here.
jest.mock('@/service/deposits', () => ({ getAllDeposits: jest.fn(), createDeposit: jest.fn(), getDeposit: jest.fn() }));
jest.mock('@/service/withdrawals', () => ({ getAllWithdrawals: jest.fn() }));
jest.mock('@/service/notifications', () => ({
  getAllNotifications: jest.fn(async () => []),
  getNotification: jest.fn(),
}));
// The session object is built inside the factory because a lifted factory cannot rely on variables
// set up further down. Exporting it lets a test change the very object the hook returns.
jest.mock('@/session/GlobalProvider', () => {
  const session = { authToken: 'tok-1', user: { name: 'Ada' }, isLoggedin: true, isLoading: false };
  return { session, useGlobalContext: () => session, GlobalProvider: ({ children }: { children: unknown }) => children };
});
/**
 * This is the same object useGlobalContext hands out. Changing a flag does not cause a render, so
 * tests set it before rendering.
 */
const session: { isLoading: boolean; isLoggedin: boolean } = jest.requireMock('@/session/GlobalProvider').session;

const mockedDeposits = jest.mocked(getAllDeposits);
const mockedWithdrawals = jest.mocked(getAllWithdrawals);
const mockedAlert = jest.mocked(showAlert);

/**
 * The overrides are spread last, so a test names just the fields it cares about. The default
 * amount of 100 and coin id 1 fit the quote below.
 */
function row(overrides: Partial<TransactionRecord> = {}): TransactionRecord {
  return {
    id: 1,
    status: 'completed',
    amount: 100,
    gatewayCoinId: 1,
    gatewaySymbol: 'BTC',
    gatewayAddress: 'bc1qghdldthe3j2l3f6wcndr9qu96kae882mv3ae70',
    gatewayLabel: 'Bitcoin',
    gatewayNetwork: 'Bitcoin',
    investmentLabel: 'Gold Plan',
    hashId: null,
    created_at: '2024-06-01T10:00:00Z',
    ...overrides,
  };
}

/**
 * The key '1' matches the row's gatewayCoinId. At a price of 400, an amount of 100 shows as 100 /
 * 400 = "0.2500 BTC", a text that appears only when the rows and the quotes have both arrived.
 */
const quotes = {
  data: { '1': { symbol: 'BTC', quote: { USD: { price: 400, percent_change_24h: 1 } } } },
};
/**
 * Collects every URL given to the fake fetch; tests filter it to count the quote loads.
 */
let priceRequests: string[] = [];

function render(initialUrl: '/deposits' | '/withdrawals') {
  return renderRouter(
    {
      // A Stack keeps the history screen mounted beneath a pushed one, so going back is a new
      // focus with the old state still there, not a fresh mount.
      _layout: () => <Stack />,
      deposits: Deposit,
      withdrawals: Withdraw,
      dashboard: () => <Text>dashboard screen</Text>,
      elsewhere: () => <Text>elsewhere</Text>,
    },
    { initialUrl },
  );
}

/**
 * A promise that stays pending holds a screen in its state before the first answer.
 */
const never = () => new Promise<TransactionRecord[]>(() => {});

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps implementations and queued one-time answers;
  // mockReset drops those too, so nothing leaks into the next test.
  mockedDeposits.mockReset();
  mockedWithdrawals.mockReset();
  priceRequests = [];
  session.isLoading = false;
  session.isLoggedin = true;
  global.fetch = jest.fn(async (url: string | URL | Request) => {
    priceRequests.push(String(url));
    // A new Response is made for each call because a body can be read only once.
    return new Response(JSON.stringify(quotes), { status: 200 });
  }) as typeof fetch;
});

// Lets the header's notifications answer land inside act before the tree is torn down.
afterEach(async () => {
  await act(async () => {});
});

describe('deposits screen', () => {
  test('shows "No Deposits" before the first answer, and its button replaces the screen with the dashboard', async () => {
    mockedDeposits.mockImplementation(never);
    const app = render('/deposits');
    expect(await screen.findByText('No Deposits')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back to dashboard' }));
    expect(await screen.findByText('dashboard screen')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/dashboard');
  });

  test.each([
    { name: 'an empty answer shows the empty state', outcome: [] as TransactionRecord[], texts: ['No records found'], alert: false },
    { name: 'rows show with their coin amounts', outcome: [row()], texts: ['Gold Plan', '0.2500 BTC'], alert: false },
    { name: 'a failure shows the failure state and the Error alert', outcome: new ApiError('boom'),
      texts: ['The history could not be loaded', 'Try again'], alert: true },
  ])('$name', async ({ outcome, texts, alert }) => {
    // An Error in the table becomes a rejection and anything else an answer, so one test body
    // covers both paths.
    if (outcome instanceof Error) mockedDeposits.mockRejectedValue(outcome);
    else mockedDeposits.mockResolvedValue(outcome);
    render('/deposits');
    for (const text of texts) expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(mockedDeposits).toHaveBeenCalledWith('tok-1');
    if (alert) expect(mockedAlert).toHaveBeenCalledWith('Error', 'Encountered an error loading data');
    else expect(mockedAlert).not.toHaveBeenCalled();
    // "No Deposits" belongs to the time before the first answer; an answer, even an empty one,
    // must remove it.
    if (!(outcome instanceof Error)) expect(screen.queryByText('No Deposits')).toBeNull();
  });

  test('waits for the stored session before loading', async () => {
    // The restore is still waiting: nobody is signed in yet.
    session.isLoading = true;
    session.isLoggedin = false;
    render('/deposits');
    // Waiting for this text first proves the screen has rendered, so the "not called" checks below
    // are not simply too early.
    expect(await screen.findByText('No Deposits')).toBeOnTheScreen();
    expect(mockedDeposits).not.toHaveBeenCalled();
    expect(mockedAlert).not.toHaveBeenCalled();
  });

  test('loads on every focus but fetches prices once', async () => {
    mockedDeposits.mockResolvedValue([row()]);
    render('/deposits');
    await screen.findByText('0.2500 BTC');
    // The first render is load one, so after round i the count is i + 2: two loads after the first
    // return, three after the second.
    for (let i = 0; i < 2; i += 1) {
      act(() => router.push('/elsewhere'));
      await screen.findByText('elsewhere');
      await act(async () => router.back());
      await waitFor(() => expect(mockedDeposits).toHaveBeenCalledTimes(i + 2));
    }
    expect(priceRequests.filter((url) => url.includes('quotes/latest'))).toHaveLength(1);
  });
});

describe.each(['/deposits', '/withdrawals'] as const)('pull to refresh on %s', (path) => {
  test('loads the list and the quotes again, and settles', async () => {
    const call = path === '/deposits' ? mockedDeposits : mockedWithdrawals;
    // The second answer carries an extra row, so seeing "Silver Plan" proves that the pull's own
    // answer reached the list.
    call.mockResolvedValueOnce([row()]).mockResolvedValueOnce([row(), row({ id: 2, investmentLabel: 'Silver Plan' })]);
    render(path);
    await screen.findByText('0.2500 BTC');
    // The async act lets the promises started by the pull finish before the checks run.
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    });
    expect(await screen.findByText('Silver Plan')).toBeOnTheScreen();
    expect(call).toHaveBeenCalledTimes(2);
    // One quote request comes from opening the screen and one from the pull.
    expect(priceRequests.filter((url) => url.includes('quotes/latest'))).toHaveLength(2);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('withdrawals screen', () => {
  test('shows the empty state before the first answer', async () => {
    mockedWithdrawals.mockImplementation(never);
    render('/withdrawals');
    expect(await screen.findByText('No records found')).toBeOnTheScreen();
  });

  test('a failure after a good load keeps the rows with their age and the Error alert', async () => {
    mockedWithdrawals.mockResolvedValueOnce([row({ hashId: '0xabc' })]);
    render('/withdrawals');
    expect(await screen.findByText('Hash Id: 0xabc')).toBeOnTheScreen();

    // The rejection is queued before leaving, because the reload starts as soon as going back
    // gives the screen focus.
    mockedWithdrawals.mockRejectedValueOnce(new ApiError('boom'));
    act(() => router.push('/elsewhere'));
    await screen.findByText('elsewhere');
    await act(async () => router.back());
    await waitFor(() => expect(mockedAlert).toHaveBeenCalledWith('Error', 'Encountered an error loading data'));
    // The time depends on when the test runs, so only its shape is matched.
    expect(await screen.findByText(/^Could not refresh · shown as of \d\d:\d\d$/)).toBeOnTheScreen();
    expect(screen.getByText('Hash Id: 0xabc')).toBeOnTheScreen();
    expect(screen.queryByText('The history could not be loaded')).toBeNull();
  });

  test('a failed first load shows the failure state; "Try again" loads anew', async () => {
    mockedWithdrawals.mockRejectedValueOnce(new ApiError('boom'));
    render('/withdrawals');
    expect(await screen.findByText('The history could not be loaded')).toBeOnTheScreen();
    expect(screen.queryByText('No records found')).toBeNull();
    // This counts every fetch, not just quotes: a failed history load sets off no further request.
    expect(priceRequests).toHaveLength(1);

    mockedWithdrawals.mockResolvedValueOnce([row({ hashId: '0xdef' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hash Id: 0xdef')).toBeOnTheScreen();
    expect(screen.queryByText(/shown as of/)).toBeNull();
    // The single alert comes from the first failure; the successful retry adds none.
    expect(mockedAlert).toHaveBeenCalledTimes(1);
  });
});
