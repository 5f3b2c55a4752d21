/*
 * Checks that one switch hides the member's own money across the header, the balance tiles, the
 * deposit excerpt and the investment card, and leaves market figures and labels readable. The
 * first test compares all drawn texts before, during and after masking; the second follows the
 * stored choice through a fresh mount and a sign-out. Both work on the in-memory map behind the
 * mocked secure store, which is emptied before each test.
 */
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { Balances } from '@/components/Balances';
import { MemberHeader } from '@/components/MemberHeader';
import { ShortList } from '@/components/ShortList';
import type { PriceTable } from '@/prices/feed';
import type { BalanceSummary, InvestmentRecord, TransactionRecord } from '@/service/records';
import { useGlobalContext } from '@/session/GlobalProvider';
import { MemberSettingsProvider } from '@/session/MemberSettings';
import { deleteToken } from '@/session/tokenStore';

import { InvestmentCard } from '@/screens/portfolio/InvestmentCard';

jest.mock('@/session/GlobalProvider', () => ({ useGlobalContext: jest.fn() }));

/**
 * The map behind the mocked store. Tests seed it to play an earlier run of the app and read it to
 * see what was saved.
 */
const entries = jest.requireMock<{ __entries: Map<string, string> }>('@/session/secureStore').__entries;
const session = jest.mocked(useGlobalContext);

const quote = (symbol: string, price: number, change: number) => ({
  symbol,
  quote: { USD: { price, percent_change_24h: change } },
});
const prices: PriceTable = {
  data: { '1': quote('BTC', 60000, -1.5), '1027': quote('ETH', 3000, 2), '825': quote('USDT', 1, 0), '1958': quote('TRX', 0.12, 0.5) },
};
/**
 * Balances are in dollars, and the coin amounts expected below follow from the prices: 1500 /
 * 60000 and 75 / 3000 both give 0.0250, and 25 / 0.12 gives 208.3333.
 */
const balances: BalanceSummary = { totalBalance: 1625, btcBalance: 1500, ethBalance: 75, usdtBalance: 25, trxBalance: 25 };
/**
 * 300 dollars at the ETH price of 3000 is the "0.1000 ETH" expected below.
 */
const deposit: TransactionRecord = {
  id: 1,
  status: 'completed',
  amount: 300,
  gatewayCoinId: 1027,
  gatewaySymbol: 'ETH',
  gatewayAddress: '0xabc',
  gatewayLabel: 'Ether',
  gatewayNetwork: 'ERC20',
  investmentLabel: 'Silver',
  hashId: null,
  created_at: '2024-03-05T10:00:00Z',
};
const investment: InvestmentRecord = {
  id: 7,
  status: 'ongoing',
  amount: 1000,
  percentage: 2.5,
  withdrawnProfit: 40,
  totalProfit: 750,
  created_at: '2024-03-01T10:00:00Z',
  expire_at: '2099-03-31T10:00:00Z',
  investmentLabel: 'Gold',
  gatewaySymbol: 'BTC',
  gatewayLabel: 'Bitcoin',
  gatewayNetwork: 'BTC',
  gatewayCoinId: 1,
};

// Every figure of the member's own money on the three places, and what must stay readable.
const money = ['$1,625.00', '0.0250', '$1,500.00', '0.0250', '$75.00', '25.0000', '208.3333', '$25.00', '$25.00', '$300.00', '0.1000 ETH', '$1,000.00', '$40.00', ' ($25.00)'];
/**
 * Texts are matched whole, so the trailing space in "2.5% " matters.
 */
const kept = ['Total Balance', 'BTC', '$60,000.00', '$3,000.00', '$1.00', '$0.12', '-1.50%', '2.00%', '0.00%', '0.50%', 'Silver', '5 Mar 2024', 'Gold', 'Effective Capital', 'Total Withdrawn', '2.5% ', 'ongoing', '1 Mar 2024', '31 Mar 2099'];

/**
 * All the panels share one settings provider, so a single press in the header has to reach each of
 * them.
 */
function Panels() {
  return (
    <MemberSettingsProvider>
      <MemberHeader balances={balances} />
      <Balances prices={prices} balances={balances} />
      <ShortList title="Deposits" list={[deposit]} prices={prices} category="Deposits" link="/deposits" />
      <InvestmentCard item={investment} getData={async () => undefined} />
      <Text>end</Text>
    </MemberSettingsProvider>
  );
}

/**
 * Returns the drawn strings in tree order, repeats included. `children` may be one value or an
 * array, so `concat` evens them out; nested elements and numbers are dropped.
 */
function texts(): string[] {
  return screen.getAllByText(/.*/).flatMap((node) => {
    const children = ([] as unknown[]).concat(node.props.children);
    return children.filter((child): child is string => typeof child === 'string');
  });
}

function count(list: string[], text: string) {
  return list.filter((t) => t === text).length;
}

// Without the clearing, a hide choice saved by one test would start the next one masked.
beforeEach(() => {
  entries.clear();
  session.mockReturnValue({ isLoggedin: true, authToken: 't', user: null } as ReturnType<typeof useGlobalContext>);
});

test('the eye masks every money figure and coin amount, and nothing else, and unmasks them', async () => {
  renderRouter({ index: Panels }, { initialUrl: '/' });
  // Lets pending effects and promises settle, so the first snapshot is not taken halfway through
  // start-up.
  await act(async () => {});
  const before = texts();
  for (const text of money) expect(before).toContain(text);
  expect(before).not.toContain('•••••');

  fireEvent.press(screen.getByRole('switch', { name: 'Hide balances' }));
  // `money` lists a figure once for each place it appears: "0.0250" and "$25.00" stand there
  // twice. Its length is therefore the number of masks to expect, with the bracketed form counted
  // separately because it is a different string.
  const after = texts();
  // Each money text is replaced by the mask, one for one.
  expect(count(after, '•••••') + count(after, ' (•••••)')).toBe(money.length);
  for (const text of money) expect(after).not.toContain(text);
  // Counts are compared rather than mere presence, so losing one of several copies of a text such
  // as "BTC" would fail.
  for (const text of kept) expect(count(after, text)).toBe(count(before, text));
  expect(screen.getByRole('switch', { name: 'Hide balances' })).toBeChecked();
  expect(entries.get('hide_balances')).toBe('1');

  fireEvent.press(screen.getByRole('switch', { name: 'Hide balances' }));
  // Equality of the whole list also proves that order and repeats came back, not just the figures.
  expect(texts()).toEqual(before);
  expect(entries.get('hide_balances')).toBe('0');
});

test('the choice outlives a restart and is forgotten with the token at sign-out', async () => {
  entries.set('hide_balances', '1');
  entries.set('bearer_token', 'tok');
  const header = () => (
    <MemberSettingsProvider>
      <MemberHeader balances={balances} />
    </MemberSettingsProvider>
  );
  const view = render(header());
  // The stored choice is read asynchronously after mounting, so the test waits for the total to
  // disappear.
  await waitFor(() => expect(screen.queryByText('$1,625.00')).toBeNull());
  expect(screen.getAllByText('•••••').length).toBeGreaterThan(0);

  await act(async () => {
    await deleteToken();
  });
  // Both seeded keys must be gone: deleting the token takes the hide choice with it.
  expect([...entries.keys()]).toEqual([]);
  session.mockReturnValue({ isLoggedin: false, authToken: null, user: null } as ReturnType<typeof useGlobalContext>);
  // A rerender keeps the same provider mounted, so the figures must come back through the change
  // of session and not through a fresh start.
  view.rerender(header());
  await act(async () => {});
  expect(screen.getByText('$1,625.00')).toBeTruthy();
});
