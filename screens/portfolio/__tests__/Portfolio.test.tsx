/*
 * Mounts the portfolio screen in an in-memory router, with the service, session and alert replaced
 * by mocks, and checks what is drawn and what is sent. setup queues the first load's result,
 * renders the tabs and waits for that call; openSheet, two field edits and confirm then lead to
 * updateInvestment, after which the screen loads again. The clock starts at NOW in each test,
 * because accrued profit, maturity and the printed dates depend on it. A load with nothing queued
 * gets the answer set in beforeEach.
 */
import { FlatList, Image, RefreshControl, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Tabs } from 'expo-router/tabs';

import { Portfolio } from '@/screens/portfolio/Portfolio';
import { showAlert } from '@/components/alert';
import { getAllInvestments, updateInvestment } from '@/service/investments';
import { ApiError } from '@/service/client';
import type { InvestmentRecord, InvestmentsAnswer } from '@/service/records';
import { investmentRecord } from '@/test-utils/investments';

// Jest lifts jest.mock calls above the imports, so the screen already receives these fakes when
// its module is first loaded.
jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/service/investments', () => ({ getAllInvestments: jest.fn(), updateInvestment: jest.fn() }));
// The empty list lets the header settle without data. clearAllMocks keeps implementations, so this
// one survives from test to test without being set again.
jest.mock('@/service/notifications', () => ({
  getAllNotifications: jest.fn(async () => []),
  getNotification: jest.fn(),
}));
jest.mock('@/session/GlobalProvider', () => {
  // Built once and returned by reference, so hooks that depend on the session see no change
  // between renders. A new object per call could make such hooks run again and upset the exact
  // load counts below.
  const session = { authToken: 'tok-1', user: { name: 'Ada' }, isLoggedin: true, isLoading: false };
  return { useGlobalContext: () => session, GlobalProvider: ({ children }: { children: unknown }) => children };
});
// The quick actions belong to another screen; a stand-in keeps this suite about the portfolio.
jest.mock('@/screens/dashboard/NavLinks', () => {
  // A lifted factory may not use the file's imports, so the real Text is fetched inside it.
  const { Text: RNText } = jest.requireActual('react-native');
  return { NavLinks: () => <RNText>quick actions</RNText> };
});

const mockedLoad = jest.mocked(getAllInvestments);
const mockedUpdate = jest.mocked(updateInvestment);
const mockedAlert = jest.mocked(showAlert);

/**
 * Midday UTC keeps the expected calendar dates the same in nearly all time zones.
 */
const NOW = Date.parse('2024-06-10T12:00:00Z');
// Sound Bitcoin addresses: the sheet only sends one that passes its coin's check.
const ADDRESS = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
/**
 * A Bitcoin address in the older base58 form, so that the request tests cover it as well as the
 * bech32 form above.
 */
const OWN_ADDRESS = '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy';
const HOUR = 3600000;
const iso = (ms: number) => new Date(ms).toISOString();

// 1000 at 2% a day, 48.25 h in: 40.21 accrued.
function investment(overrides: Partial<InvestmentRecord> = {}): InvestmentRecord {
  // 48.25 h is 2.0104 days, and at 20 a day that makes 40.2083. Whole-day counting would give
  // 40.00 and cutting off the fraction 40.20, so the expected 40.21 pins both continuous accrual
  // and rounding. Overrides come last and can replace the dates too.
  return investmentRecord({ created_at: iso(NOW - 48.25 * HOUR), expire_at: iso(NOW + 10 * 24 * HOUR), ...overrides });
}

// 30 days, matured yesterday, still "ongoing" at the service: 1000 + 600 - 15 available.
const matured = () =>
  investment({
    withdrawnProfit: 15,
    created_at: iso(NOW - 31 * 24 * HOUR),
    expire_at: iso(NOW - 24 * HOUR),
  });

/**
 * The default total shows up as $1,234.50, a figure that no card in these tests prints, so finding
 * it proves the balance was drawn.
 */
function answer(investments: InvestmentRecord[], totalBalance = 1234.5): InvestmentsAnswer {
  return { investments, balances: { totalBalance } };
}

async function setup(first: InvestmentRecord[] | Error = [investment()]) {
  // Queued before rendering, because the screen asks for its data as soon as it is shown. An Error
  // makes that first load fail; later loads fall back to the default answer.
  if (first instanceof Error) mockedLoad.mockRejectedValueOnce(first);
  else mockedLoad.mockResolvedValueOnce(answer(first));
  // Tabs, as in the app: leaving the tab keeps the screen and its cards alive.
  renderRouter(
    { _layout: () => <Tabs />, portfolio: Portfolio, elsewhere: () => <Text>another tab</Text> },
    { initialUrl: '/portfolio' },
  );
  // This proves that the load was asked for, not that its answer is drawn, so callers still have
  // to wait for their text with a findBy query.
  await waitFor(() => expect(mockedLoad).toHaveBeenCalledTimes(1));
}

async function openSheet() {
  // findByRole retries until exactly one button matches, so this needs a single card that can be
  // withdrawn from and a closed sheet. It also waits for the load to be drawn.
  fireEvent.press(await screen.findByRole('button', { name: 'Withdraw' }));
  return screen.findByLabelText('Amount');
}

// Withdraw opens the review; Confirm sends.
function confirm() {
  // Both presses are synchronous, so the sheet must already hold an acceptable amount and address:
  // a disabled Withdraw ignores the press, and getByRole then throws for lack of a Confirm button.
  fireEvent.press(withdrawButton());
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
}

function withdrawButton() {
  // The sheet's button comes after the card's.
  const buttons = screen.getAllByRole('button', { name: 'Withdraw' });
  return buttons[buttons.length - 1];
}

async function refocus() {
  // Leaving and coming back gives the screen focus again, which triggers another load. A test that
  // wants a particular answer must queue it before calling this. The last push runs in an async
  // act so that the promises it starts can settle.
  act(() => router.push('/elsewhere'));
  await screen.findByText('another tab');
  await act(async () => router.push('/portfolio'));
}

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps queued one-time results. Without these resets, an answer
  // left unused by one test would be handed to the next.
  mockedLoad.mockReset();
  mockedUpdate.mockReset();
  jest.useFakeTimers();
  // Has to follow useFakeTimers, since the system time can be set only on the fake clock. The
  // waiting helpers move that clock forward a little, far too little to change the cents or the
  // dates.
  jest.setSystemTime(NOW);
  mockedLoad.mockResolvedValue(answer([investment()]));
  mockedUpdate.mockResolvedValue(undefined);
});

// Lets the header's notifications answer land inside act before the tree is torn down.
afterEach(async () => {
  await act(async () => {});
});

describe('investment card', () => {
  test('shows capital, withdrawn, daily return, state and dates', async () => {
    await setup([investment({ percentage: 2.5, withdrawnProfit: 20 })]);
    expect(await screen.findByText('Gold Plan')).toBeOnTheScreen();
    expect(screen.getByText('$1,000.00')).toBeOnTheScreen();
    expect(screen.getByText('$20.00')).toBeOnTheScreen();
    // 2.5% of the 1000 capital is 25.00 a day.
    expect(screen.getByText('2.5%  ($25.00)')).toBeOnTheScreen();
    expect(screen.getByText('ongoing')).toBeOnTheScreen();
    // 48.25 h before NOW is 8 June, 11:45 UTC; the end lies ten days after NOW.
    expect(screen.getByText('8 Jun 2024')).toBeOnTheScreen();
    expect(screen.getByText('20 Jun 2024')).toBeOnTheScreen();
  });

  test.each(['completed', 'pending'])('a record with status %s offers no Withdraw', async (status) => {
    await setup([investment({ status })]);
    await screen.findByText('Gold Plan');
    // Absence is checked after the card has appeared; before that, the query would be null for any
    // status.
    expect(screen.queryByRole('button', { name: 'Withdraw' })).toBeNull();
  });

  test('coin icon address keeps the symbol inside one path segment', async () => {
    await setup([investment({ gatewaySymbol: '../api/x?y' })]);
    await screen.findByText('Gold Plan');
    // Images without a remote uri give undefined here, which does not disturb the toContain check.
    const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source?.uri);
    // The slashes and the question mark come out escaped, so the symbol can neither climb to
    // another path nor start a query string. Dots need no escaping once the slash is gone.
    expect(sources).toContain('http://localhost:8080/crypto/..%2Fapi%2Fx%3Fy.png');
  });
});

describe('withdraw rule', () => {
  // With nothing withdrawn the limit is 40.21, and the limit itself is allowed. Text is read by
  // its leading number, so "41abc" counts as 41 and warns, while "abc" and the empty text give
  // NaN, which blocks the button without a warning. With 50 withdrawn the remainder is negative,
  // so even 1 is too much.
  test.each([
    { name: 'equal to the limit', withdrawn: 0, amount: '40.21', address: ADDRESS, enabled: true, warning: false },
    { name: 'one cent above', withdrawn: 0, amount: '40.22', address: ADDRESS, enabled: false, warning: true },
    { name: 'below the limit', withdrawn: 0, amount: '12.5', address: ADDRESS, enabled: true, warning: false },
    { name: 'empty amount (NaN)', withdrawn: 0, amount: '', address: ADDRESS, enabled: false, warning: false },
    { name: 'no leading number', withdrawn: 0, amount: 'abc', address: ADDRESS, enabled: false, warning: false },
    { name: 'a leading number above the limit', withdrawn: 0, amount: '41abc', address: ADDRESS, enabled: false, warning: true },
    { name: 'zero', withdrawn: 0, amount: '0', address: ADDRESS, enabled: false, warning: false },
    { name: 'empty address', withdrawn: 0, amount: '10', address: '', enabled: false, warning: false },
    { name: 'more withdrawn than accrued', withdrawn: 50, amount: '1', address: ADDRESS, enabled: false, warning: true },
  ])('$name', async ({ withdrawn, amount, address, enabled, warning }) => {
    await setup([investment({ withdrawnProfit: withdrawn })]);
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Amount'), amount);
    fireEvent.changeText(screen.getByLabelText('BTC Receive address'), address);
    if (enabled) expect(withdrawButton()).toBeEnabled();
    else expect(withdrawButton()).toBeDisabled();
    // Checked apart from the button, because the button can be disabled for reasons that have
    // nothing to do with the limit.
    const warningText = screen.queryByText('Amount higher than funds Available for withdrawal');
    expect(warningText !== null).toBe(warning);
  });

  test('running sheet states the profit available', async () => {
    await setup([investment({ withdrawnProfit: 20 })]);
    await openSheet();
    // 40.21 accrued less the 20.00 already taken leaves 20.21. Capital is not counted while the
    // investment runs.
    expect(
      screen.getByText('Your investmet is yet to be completed, you are eligable to withdraw $20.21. '),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'You have withdrawn a total of $20.00 in the period of this investment, Amount Available for withdrawal is $20.21',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter your BTC receive address')).toBeOnTheScreen();
  });
});

describe('matured investment still marked ongoing', () => {
  test('shows the completed texts, limits to capital plus profit and sends "completed"', async () => {
    await setup([matured()]);
    // The record still says "ongoing"; the screen goes by the end date having passed.
    expect(await screen.findByText('completed')).toBeOnTheScreen();
    await openSheet();
    expect(
      screen.getByText(
        'Your investment has been completed, you generated a total profit of $600.00 on an initial capital of $1,000.00.  ',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'You have withdrawn a total of $15.00 in the period of this investment, Amount Available for withdrawal is $1,585.00',
      ),
    ).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('BTC Receive address'), ADDRESS);
    // One cent above 1000 + 600 - 15 must be refused, and the exact limit accepted.
    fireEvent.changeText(screen.getByLabelText('Amount'), '1585.01');
    expect(withdrawButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Amount'), '1585');
    confirm();
    await waitFor(() => expect(mockedUpdate).toHaveBeenCalled());
    expect(mockedUpdate.mock.calls[0][2]).toBe('completed');
    expect(mockedUpdate.mock.calls[0][3]).toBe(1585);
    // The arguments are positional: index 2 is the status, 3 the amount as a number, and 10 the
    // new withdrawn total, here 15 + 1585.
    expect(mockedUpdate.mock.calls[0][10]).toBe(1600);
  });
});

describe('withdrawal request', () => {
  test('sends the typed amount and address and the new total, then confirms and reloads', async () => {
    await setup([investment({ withdrawnProfit: 20 })]);
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Amount'), '5');
    fireEvent.changeText(screen.getByLabelText('BTC Receive address'), OWN_ADDRESS);
    confirm();

    await waitFor(() => expect(mockedAlert).toHaveBeenCalledWith('Done', 'Withdrawal is processing, expect funds soon'));
    // The 25 near the end is the 20 withdrawn earlier plus the 5 asked for now, so the call
    // carries the new total and not just the increase. The last argument is matched by its shape,
    // 32 lower-case hex digits.
    expect(mockedUpdate).toHaveBeenCalledWith(
      'tok-1',
      12,
      'ongoing',
      5,
      OWN_ADDRESS,
      'Bitcoin',
      'Bitcoin',
      'BTC',
      1,
      'Gold Plan',
      25,
      expect.stringMatching(/^[0-9a-f]{32}$/),
    );
    await waitFor(() => expect(screen.queryByLabelText('Amount')).toBeNull());
    await waitFor(() => expect(mockedLoad).toHaveBeenCalledTimes(2));
  });

  test('a refusal shows the service message, closes the sheet and reloads', async () => {
    // Takes the place of the default success for one call. The ApiError's own message is what the
    // alert must show.
    mockedUpdate.mockRejectedValueOnce(new ApiError('The receive address is not a valid BTC address'));
    await setup();
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Amount'), '10');
    fireEvent.changeText(screen.getByLabelText('BTC Receive address'), ADDRESS);
    confirm();

    await waitFor(() =>
      expect(mockedAlert).toHaveBeenCalledWith('Warning', 'The receive address is not a valid BTC address'),
    );
    expect(mockedAlert).not.toHaveBeenCalledWith('Done', expect.anything());
    await waitFor(() => expect(screen.queryByLabelText('Amount')).toBeNull());
    // The reload happens after a refusal too, so the cards show what the service holds rather than
    // what was attempted.
    await waitFor(() => expect(mockedLoad).toHaveBeenCalledTimes(2));
  });

  test('the sheet keeps what was typed across closing, a reload and a request', async () => {
    await setup();
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Amount'), '7.5');
    fireEvent.changeText(screen.getByLabelText('BTC Receive address'), ADDRESS);
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByLabelText('Amount')).toBeNull());

    // Queued before refocus so that the second load brings it. The $1.00 then proves that the card
    // was redrawn with new data before the draft is looked at again.
    mockedLoad.mockResolvedValueOnce(answer([investment({ withdrawnProfit: 1 })]));
    await refocus();
    await waitFor(() => expect(mockedLoad).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('$1.00')).toBeOnTheScreen();

    await openSheet();
    expect(screen.getByLabelText('Amount').props.value).toBe('7.5');
    expect(screen.getByLabelText('BTC Receive address').props.value).toBe(ADDRESS);

    confirm();
    // Load one comes from mounting, two from returning to the tab, three from the finished
    // request.
    await waitFor(() => expect(mockedLoad).toHaveBeenCalledTimes(3));
    expect(mockedUpdate.mock.calls[0][3]).toBe(7.5);
    await openSheet();
    expect(screen.getByLabelText('Amount').props.value).toBe('7.5');
  });
});

describe('portfolio load', () => {
  test('a failed load after a good one keeps the cards and the total, with their age', async () => {
    await setup();
    expect(await screen.findByText('$1,234.50')).toBeOnTheScreen();
    expect(screen.getByText('Gold Plan')).toBeOnTheScreen();

    // The first load must have been drawn by now, as the checks above ensure; otherwise this would
    // test the first-load failure instead.
    mockedLoad.mockRejectedValueOnce(new ApiError('Unauthenticated.'));
    await refocus();
    await waitFor(() => expect(mockedAlert).toHaveBeenCalledWith('Warning', 'Encountered an error loading data'));
    // The time is matched by pattern, so the result does not hang on the time zone of the machine.
    expect(await screen.findByText(/^Could not refresh · shown as of \d\d:\d\d$/)).toBeOnTheScreen();
    expect(screen.getByText('Gold Plan')).toBeOnTheScreen();
    expect(screen.queryByText('No records found')).toBeNull();
    expect(screen.getByText('$1,234.50')).toBeOnTheScreen();
    expect(mockedLoad).toHaveBeenLastCalledWith('tok-1');
  });

  test('a failed first load shows the failure state instead of "No records found" or $0.00', async () => {
    await setup(new ApiError(''));
    expect(await screen.findByText('Your investments could not be loaded')).toBeOnTheScreen();
    expect(screen.queryByText('No records found')).toBeNull();
    expect(screen.queryByText('$0.00')).toBeNull();
    // Nothing is queued for the retry, so it gets the default answer with one Gold Plan card.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Gold Plan')).toBeOnTheScreen();
  });

  test('an empty answer shows the empty state under the quick actions', async () => {
    await setup([]);
    expect(await screen.findByText('No records found')).toBeOnTheScreen();
    expect(screen.getByText('quick actions')).toBeOnTheScreen();
  });

  test('"Withdrawals" leads to the withdrawals history', async () => {
    // Renders its own routes instead of using setup, because the link needs a withdrawals route to
    // land on.
    renderRouter(
      { _layout: () => <Tabs />, portfolio: Portfolio, withdrawals: () => <Text>withdrawals history</Text> },
      { initialUrl: '/portfolio' },
    );
    fireEvent.press(await screen.findByRole('link', { name: 'Withdrawals' }));
    expect(await screen.findByText('withdrawals history')).toBeOnTheScreen();
  });

  test('pull to refresh loads again and clears the indicator', async () => {
    await setup();
    await screen.findByText('Gold Plan');
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await waitFor(() => expect(mockedLoad).toHaveBeenCalledTimes(2));
    // Read from the list's refreshControl prop, the value the screen itself passes, which must
    // return to false once the load has settled.
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing).toBe(false));
  });
});
