/*
 * Drives the invest sheet and the calculator sheet through their visible controls, with the lists,
 * the deposit request, the alert and the session mocked. A small router mounts both sheets behind
 * two buttons; the tests open a sheet, fill its entries, then read the screen or the arguments of
 * the mocked request. The lists sit in one shared object that is refilled before each test, so the
 * mocked loaders and the helpers that pick options read the same records.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { durationText, entryText, type SelectEntry } from '@/components/SelectInput';
import { showAlert } from '@/components/alert';
import type { DurationOption, GatewayAddressRecord, PlanRecord } from '@/service/records';
import { ApiError } from '@/service/client';
import { createDeposit } from '@/service/deposits';

import { CalculatorModal } from '@/screens/invest/CalculatorModal';
import { InvestModal } from '@/screens/invest/InvestModal';

jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/service/deposits', () => ({ createDeposit: jest.fn() }));
jest.mock('@/session/GlobalProvider', () => ({
  useGlobalContext: () => ({ authToken: 'tok-7', user: { name: 'Ada' }, isLoggedin: true, isLoading: false }),
}));

// Each loader owner fetches once per life, as the real loaders do; the counts show fresh owners.
const mockCatalogue = {
  plans: [] as PlanRecord[],
  gateways: [] as GatewayAddressRecord[],
  durations: [] as DurationOption[],
  loads: { plans: 0, gateways: 0, durations: 0 },
};
// Jest hoists this call above the imports, so the factory fetches React itself and may name an
// outer variable only if it starts with `mock`. `mockCatalogue` is read when a loader mounts, by
// which time it has been assigned.
jest.mock('@/service/catalogues', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  function loader(key: 'plans' | 'gateways' | 'durations') {
    return () => {
      const [data, setData] = React.useState<unknown[]>([]);
      // The empty dependency list gives one load per mount, so a count of 2 means two mounts. The
      // first render still sees an empty list.
      React.useEffect(() => {
        mockCatalogue.loads[key] += 1;
        setData(mockCatalogue[key]);
      }, []);
      return { data, loading: false };
    };
  }
  return { usePlan: loader('plans'), useAddress: loader('gateways'), useDuration: loader('durations') };
});

const mockedCreate = jest.mocked(createDeposit);
const mockedAlert = jest.mocked(showAlert);

const plan = (over: Partial<PlanRecord> = {}): PlanRecord => ({
  id: 1,
  value: 1,
  label: 'Starter',
  percentage: 2.5,
  description: 'A first plan',
  ...over,
});
const gateway = (over: Partial<GatewayAddressRecord> = {}): GatewayAddressRecord => ({
  id: 11,
  value: '11',
  address: 'bc1qexampleaddress',
  label: 'Bitcoin',
  network: 'BTC Network',
  symbol: 'BTC',
  coinId: 1,
  ...over,
});

/**
 * Keeps both sheets in the tree and shows each by its own flag. The button and the sheet's
 * `modalfn` run the same toggle, so one call opens and the next closes, while the spread leaves
 * the other sheet's flag as it was.
 */
function Host() {
  const [shown, setShown] = useState({ invest: false, calculator: false });
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Invest" onPress={() => setShown((s) => ({ ...s, invest: !s.invest }))} />
      <InvestModal modalVisible={shown.invest} modalfn={() => setShown((s) => ({ ...s, invest: !s.invest }))} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Calculator"
        onPress={() => setShown((s) => ({ ...s, calculator: !s.calculator }))}
      />
      <CalculatorModal
        modalVisible={shown.calculator}
        modalfn={() => setShown((s) => ({ ...s, calculator: !s.calculator }))}
      />
    </>
  );
}

async function setup() {
  const view = renderRouter(
    { index: Host, deposits: () => <Text>Deposits history</Text> },
    { initialUrl: '/' },
  );
  return view;
}

/**
 * The empty async `act` after the press lets the loaders' effects and state updates finish, so the
 * options exist before `fill` looks for them.
 */
async function open(which: 'Invest' | 'Calculator') {
  fireEvent.press(screen.getByRole('button', { name: which }));
  await act(async () => {});
}

// Entries show what they are; the table names them by the value they report.
const lists = {
  'Choose Portfolio Type': () => mockCatalogue.plans,
  'Investment Duration': () => mockCatalogue.durations,
  'Payment Gateway': () => mockCatalogue.gateways,
};

/**
 * Compares values as text, so 1 and '1' name the same entry, then presses the box and the option
 * by the text the drop-down's own helpers build. An unknown value throws with the list's name,
 * which points to the table row and not to the form.
 */
function choose(label: keyof typeof lists, value: string | number) {
  const entry = lists[label]().find((record: SelectEntry) => String(record.value) === String(value));
  if (entry === undefined) throw new Error(`no ${label} entry reports ${value}`);
  fireEvent.press(screen.getByLabelText(label));
  fireEvent.press(screen.getByRole('option', { name: label === 'Investment Duration' ? durationText(entry) : entryText(entry) }));
}

type Fill = { amount?: string[]; plan?: string | number; duration?: string | number; gateway?: string | number };

/**
 * Types the `amount` texts one after another, so ['250', ''] fills the field and then empties it.
 * An entry left undefined is not touched, which is how a row says that nothing was chosen.
 */
function fill({ amount = [], plan: p, duration, gateway: g }: Fill) {
  for (const text of amount) fireEvent.changeText(screen.getByLabelText('Amount'), text);
  if (p !== undefined) choose('Choose Portfolio Type', p);
  if (duration !== undefined) choose('Investment Duration', duration);
  if (g !== undefined) choose('Payment Gateway', g);
}

const getStarted = () => screen.getByRole('button', { name: 'Get Started' });

// The plan values cover three shapes: the number 1, the text '2' that reads as id 2, and 'x9',
// which matches no id although its record has id 9. `mockReset` drops results as well as calls, so
// a test that sends a deposit sets its own answer.
beforeEach(() => {
  mockCatalogue.plans = [plan(), plan({ id: 2, value: '2', label: 'Premium', percentage: 1.1 }), plan({ id: 9, value: 'x9', label: 'Odd' })];
  mockCatalogue.gateways = [gateway(), gateway({ id: 12, value: 12, label: 'Tether', symbol: 'USDT', coinId: 825, network: 'TRC20', address: 'TQexample' })];
  mockCatalogue.durations = [{ value: 7 }, { value: '30' }];
  mockCatalogue.loads = { plans: 0, gateways: 0, durations: 0 };
  mockedCreate.mockReset();
  mockedAlert.mockReset();
});

describe('invest form rules', () => {
  // `summary` is the amount expected in the summary, or null when none may show, and `sent` is the
  // amount passed to the service. The summary rule looks at amount, plan and duration but not at
  // the gateway, so the row without one shows $100.00 while the button stays disabled.
  test.each<[string, Fill, { summary: string | null; enabled: boolean; sent?: number }]>([
    ['a typed 12.9 counts as 12', { amount: ['12.9'], plan: 1, duration: 7, gateway: 11 }, { summary: '$12.00', enabled: true, sent: 12 }],
    ['the amount 0 is no amount', { amount: ['0'], plan: 1, duration: 7, gateway: 11 }, { summary: null, enabled: false }],
    ['an emptied field is no amount', { amount: ['250', ''], plan: 1, duration: 7, gateway: 11 }, { summary: null, enabled: false }],
    ['a text without digits is no amount', { amount: ['abc'], plan: 1, duration: 7, gateway: 11 }, { summary: null, enabled: false }],
    ['no gateway still shows the summary', { amount: ['100'], plan: 1, duration: 7 }, { summary: '$100.00', enabled: false }],
    ['no duration hides the summary', { amount: ['100'], plan: 1, gateway: 11 }, { summary: null, enabled: false }],
    ['a plan whose value is not its id chooses nothing', { amount: ['100'], plan: 'x9', duration: 7, gateway: 11 }, { summary: null, enabled: false }],
    ['a gateway value given as text finds its record', { amount: ['100'], plan: '2', duration: '30', gateway: 12 }, { summary: '$100.00', enabled: true, sent: 100 }],
  ])('%s', async (_name, entries, expected) => {
    mockedCreate.mockResolvedValue({});
    await setup();
    await open('Invest');
    fill(entries);
    if (expected.summary === null) {
      expect(screen.queryByText('Investment summary')).toBeNull();
    } else {
      expect(screen.getByText('Investment summary')).toBeTruthy();
      expect(screen.getByText(expected.summary)).toBeTruthy();
    }
    // Rows that cannot be sent end here, which is why they carry no `sent`.
    if (!expected.enabled) {
      expect(getStarted()).toBeDisabled();
      return;
    }
    expect(getStarted()).toBeEnabled();
    fireEvent.press(getStarted());
    await waitFor(() => expect(mockedCreate).toHaveBeenCalledTimes(1));
    expect(mockedCreate.mock.calls[0][2]).toBe(expected.sent);
  });

  // At 2.5% a day, 1000 earns 25 daily and 750 over 30 days, giving 1,750; the yearly rate is 2.5
  // × 365 = 912.5%. The form keeps the duration as reported, so '30' must arrive as text:
  // `toEqual` would reject the number 30.
  test('the worked example shows its figures and sends the duration as the list gave it', async () => {
    mockedCreate.mockResolvedValue({});
    await setup();
    await open('Invest');
    fill({ amount: ['1000'], plan: 1, duration: '30', gateway: 11 });
    // The plan's label stands in the summary and in the drop-down's box.
    expect(screen.getAllByText('Starter')).toHaveLength(2);
    for (const figure of ['$1,000.00', '912.5%', '2.5%', '$25.00', '$750.00', '$1,750.00']) {
      expect(screen.getByText(figure)).toBeTruthy();
    }
    fireEvent.press(getStarted());
    await waitFor(() => expect(mockedCreate).toHaveBeenCalledTimes(1));
    const args = mockedCreate.mock.calls[0];
    expect([args[2], args[3], args[10], args[11]]).toEqual([1000, '30', 2.5, 750]);
  });

  // Plan 1 gives 100 + 7 × 2.50 = 117.50; plan '2' gives 100 + 7 × 1.10 = 107.70, and 30 days
  // bring it to 133.00. The $33.00 already shows at 7 days, so it must outlast the change of
  // duration. The yearly 401.50000000000006% is 1.1 × 365 in floating point, shown unrounded.
  test('changing the plan updates every rate figure; changing the duration only the total', async () => {
    // The summary's own tile: the calculator's chart repeats the total on its day axis.
    const totalRoi = () => {
      // Matches come back in tree order, so the text after the 'Total ROI' label is its figure.
      const texts = screen.getAllByText(/^(Total ROI|\$[\d,.]+)$/).map((node) => node.props.children);
      return texts[texts.indexOf('Total ROI') + 1];
    };
    await setup();
    await open('Calculator');
    expect(screen.queryByRole('button', { name: 'Get Started' })).toBeNull();
    fill({ amount: ['100'], plan: 1, duration: 7 });
    expect(totalRoi()).toBe('$117.50');
    choose('Choose Portfolio Type', '2');
    expect(screen.getAllByText('Premium')).toHaveLength(2);
    for (const figure of ['401.50000000000006%', '1.1%', '$1.10', '$33.00']) {
      expect(screen.getByText(figure)).toBeTruthy();
    }
    expect(totalRoi()).toBe('$107.70');
    choose('Investment Duration', '30');
    expect(totalRoi()).toBe('$133.00');
    expect(screen.getByText('$33.00')).toBeTruthy();
  });
});

describe('handleInvest', () => {
  test('sends the deposit in order with the unrounded profit, then moves to the deposits and closes', async () => {
    mockedCreate.mockResolvedValue({ id: 5 });
    const view = await setup();
    await open('Invest');
    fill({ amount: ['100'], plan: '2', duration: 7, gateway: 12 });
    fireEvent.press(getStarted());
    await screen.findByText('Deposits history');
    // Comparing the whole call list also proves that one request was sent. The profit is 1.1 × 7
    // in floating point, and the last argument is matched by shape alone: 32 lowercase hex digits.
    expect(mockedCreate.mock.calls).toEqual([
      ['tok-7', 'pending', 100, 7, 'TQexample', 'Tether', 'TRC20', 'USDT', 825, 'Premium', 1.1, 7.700000000000001, expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
    expect(view.getPathname()).toBe('/deposits');
    expect(screen.queryByText('Start Investing')).toBeNull();
    expect(mockedAlert).not.toHaveBeenCalled();
  });

  test('a refused deposit warns with the service message, closes the sheet and stays', async () => {
    mockedCreate.mockRejectedValue(new ApiError('The amount is below the plan minimum'));
    const view = await setup();
    await open('Invest');
    fill({ amount: ['100'], plan: 1, duration: 7, gateway: 11 });
    fireEvent.press(getStarted());
    await waitFor(() => expect(mockedAlert).toHaveBeenCalledWith('Warning', 'The amount is below the plan minimum'));
    expect(mockedCreate).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Start Investing')).toBeNull();
    expect(view.getPathname()).toBe('/');
  });

  test('while the request is in flight the button is disabled', async () => {
    // A promise's executor runs at once, so `settle` already holds the resolver when the button is
    // pressed, and the request stays open until the last line ends it.
    let settle: (v: unknown) => void = () => {};
    mockedCreate.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    await setup();
    await open('Invest');
    fill({ amount: ['100'], plan: 1, duration: 7, gateway: 11 });
    fireEvent.press(getStarted());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Get Started' })).toBeDisabled());
    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    expect(mockedCreate).toHaveBeenCalledTimes(1);
    await act(async () => settle({}));
  });
});

// After reopening, plan and duration are chosen again but no amount is typed: had the old 500 been
// kept, the summary would show. Each loaded list counts 2, one per opening; the other sheet is in
// the tree but not shown and adds nothing, and the calculator leaves the gateways unloaded.
test.each(['Invest', 'Calculator'] as const)('reopening the %s sheet starts afresh and loads its lists again', async (which) => {
  await setup();
  await open(which);
  fill({ amount: ['500'], plan: 1, duration: 7 });
  expect(screen.getByText('Investment summary')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Close'));
  await open(which);
  expect(screen.queryByText('Investment summary')).toBeNull();
  fill({ plan: 1, duration: 7 });
  expect(screen.queryByText('Investment summary')).toBeNull();
  expect(mockCatalogue.loads).toEqual(
    which === 'Invest' ? { plans: 2, gateways: 2, durations: 2 } : { plans: 2, gateways: 0, durations: 2 },
  );
});
