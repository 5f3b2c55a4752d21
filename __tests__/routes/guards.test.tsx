/*
 * Checks where the route guards and the screens' own moves leave a visitor, by rendering the real
 * routes and reading the resulting path and text. `start` prepares the token store and getSession
 * for one of three restore outcomes, renders the app at an address and lets the pending work
 * finish. Tests then press buttons or tabs where a move is under test. The token store, the
 * service mocks and the list of shown screens are shared by all tests and emptied before each one.
 */
import { MaterialIcons } from '@/components/glyphs';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { getSession, logout, signUp } from '@/service/account';
import { ApiError } from '@/service/client';

// The route files are the real ones; the screens behind them are stand-ins that show their name
// and, for registration and the account tab, do what those screens do with the session.
jest.mock('@/service/account', () => ({
  getSession: jest.fn(),
  signUp: jest.fn(),
  logout: jest.fn(),
}));

// Titles of the stand-ins in the order they were first shown.
const mockShown: string[] = [];

/**
 * Jest lifts jest.mock calls above the rest of the file and lets their factories refer only to
 * outer names that begin with "mock", hence the prefix here and on mockShown.
 */
function mockStandIn(title: string) {
  return function StandIn() {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    // The empty dependency list records a title once per mount, not on each redraw.
    useEffect(() => {
      mockShown.push(title);
    }, []);
    return <Text>{title}</Text>;
  };
}

jest.mock('@/screens/auth/Home', () => ({ Home: mockStandIn('Welcome screen') }));
jest.mock('@/screens/auth/Login', () => ({ Login: mockStandIn('Login screen') }));
jest.mock('@/screens/dashboard/Dashboard', () => ({ Dashboard: mockStandIn('Dashboard screen') }));
jest.mock('@/screens/portfolio/Portfolio', () => ({ Portfolio: mockStandIn('Portfolio screen') }));
jest.mock('@/screens/history/Deposit', () => ({ Deposit: mockStandIn('Deposit screen') }));
jest.mock('@/screens/history/Withdraw', () => ({ Withdraw: mockStandIn('Withdraw screen') }));
jest.mock('@/screens/account/Profile', () => ({ Profile: mockStandIn('Profile screen') }));
jest.mock('@/screens/invest/Plans', () => ({ Plans: mockStandIn('Plans screen') }));

// Registration as the real screen does it: store the token unawaited, set the session, move on.
jest.mock('@/screens/auth/Register', () => {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { router } = jest.requireActual<typeof import('expo-router')>('expo-router');
  const { useGlobalContext } = jest.requireActual<typeof import('@/session/GlobalProvider')>('@/session/GlobalProvider');
  const { setToken } = jest.requireActual<typeof import('@/session/tokenStore')>('@/session/tokenStore');
  // requireMock returns the same mock functions the tests program, so the answer set on signUp in
  // a test arrives here.
  const account = jest.requireMock<typeof import('@/service/account')>('@/service/account');
  function Register() {
    const { setUser, setAuthtoken, setIsloggedin } = useGlobalContext();
    async function submit() {
      const answer = await account.signUp('ann', 'ann@example.com', 'pw', 'pw');
      setToken(answer.token.plainTextToken);
      setUser(answer.user);
      setAuthtoken(answer.token.plainTextToken);
      setIsloggedin(true);
      // Being logged in makes the (auth) group redirect to /dashboard. This move has to follow in
      // the same turn, with no await after setIsloggedin, or that redirect could win.
      router.replace('/profile');
    }
    return (
      <Pressable accessibilityRole="button" onPress={submit}>
        <Text>Register</Text>
      </Pressable>
    );
  }
  return { Register };
});

jest.mock('@/screens/account/Account', () => {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useGlobalContext } = jest.requireActual<typeof import('@/session/GlobalProvider')>('@/session/GlobalProvider');
  const { deleteToken } = jest.requireActual<typeof import('@/session/tokenStore')>('@/session/tokenStore');
  const account = jest.requireMock<typeof import('@/service/account')>('@/service/account');
  function Account() {
    const { authToken, setAuthtoken, setIsloggedin } = useGlobalContext();
    async function signOut() {
      // The local session is cleared whether or not the server accepts the logout; a failed call
      // must not keep the member signed in.
      try {
        await account.logout(authToken);
      } finally {
        deleteToken();
        setAuthtoken(null);
        setIsloggedin(false);
      }
    }
    // finally passes a failed logout on, so signOut still rejects. The catch keeps that from
    // becoming an unhandled rejection.
    return (
      <Pressable accessibilityRole="button" onPress={() => signOut().catch(() => undefined)}>
        <Text>Sign out</Text>
      </Pressable>
    );
  }
  return { Account };
});

/**
 * The mocked secure store exposes its map, so tests can plant a token before the start and look at
 * what the app left there.
 */
const store = jest.requireMock<{ __entries: Map<string, string> }>('@/session/secureStore').__entries;
const member = { name: 'ann', email: 'ann@example.com' };

type Restore = 'signed in' | 'signed out' | 'pending';

// Starts the app at `url`; the restore answers as asked, or never while 'pending'.
async function start(url: string, restore: Restore) {
  // Signed in means a token in the store together with an answer that names the member.
  if (restore === 'signed in') {
    store.set('bearer_token', 't-1');
    jest.mocked(getSession).mockResolvedValue({ user: member });
  } else if (restore === 'signed out') {
    // No token is planted here, and a getSession call would be refused.
    jest.mocked(getSession).mockRejectedValue(new ApiError('Unauthenticated.'));
  } else {
    // A promise that never settles holds the app in the state before the restore has an outcome.
    jest.mocked(getSession).mockReturnValue(new Promise(() => undefined));
  }
  const rendered = renderRouter('./routes', { initialUrl: url });
  // Redirects happen in effects and after promises, so the path is worth reading only once all of
  // that has run inside act.
  await act(async () => {
    await jest.runAllTimersAsync();
  });
  return rendered;
}

beforeEach(() => {
  store.clear();
  mockShown.length = 0;
  // mockReset drops the programmed answers as well as the recorded calls, so a test cannot inherit
  // another's restore outcome.
  jest.mocked(getSession).mockReset();
  jest.mocked(signUp).mockReset();
  jest.mocked(logout).mockReset();
});

describe('while the restore runs', () => {
  test.each([
    ['/', 'Welcome screen'],
    ['/login', 'Login screen'],
    ['/dashboard', 'Dashboard screen'],
    ['/deposits', 'Deposit screen'],
  ])('%s shows its screen without a redirect', async (url, title) => {
    const rendered = await start(url, 'pending');
    // Without a known outcome the guards must neither send a visitor to /login nor a member to
    // /dashboard.
    expect(rendered.getPathname()).toBe(url);
    expect(screen.getByText(title)).toBeTruthy();
  });
});

describe('after the restore', () => {
  // Signed in, the welcome, login and registration addresses lead to /dashboard; signed out, the
  // member addresses lead to /login. The remaining rows stay where they started.
  test.each<[string, Restore, string]>([
    ['/', 'signed in', '/dashboard'],
    ['/login', 'signed in', '/dashboard'],
    ['/register', 'signed in', '/dashboard'],
    ['/', 'signed out', '/'],
    ['/login', 'signed out', '/login'],
    ['/dashboard', 'signed in', '/dashboard'],
    ['/investments', 'signed in', '/investments'],
    ['/dashboard', 'signed out', '/login'],
    ['/portfolio', 'signed out', '/login'],
    ['/account', 'signed out', '/login'],
    ['/deposits', 'signed out', '/login'],
    ['/withdrawals', 'signed out', '/login'],
    ['/profile', 'signed out', '/login'],
    ['/investments', 'signed out', '/login'],
  ])('%s %s ends on %s', async (url, restore, expected) => {
    const rendered = await start(url, restore);
    expect(rendered.getPathname()).toBe(expected);
  });

  test('the welcome screen turns into the dashboard when the restore ends signed in', async () => {
    // A placeholder until the promise below is constructed. Its executor runs at once and puts the
    // real resolve function here, so the test decides when the restore ends.
    let answer: (body: { user: typeof member }) => void = () => undefined;
    store.set('bearer_token', 't-1');
    jest.mocked(getSession).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const rendered = renderRouter('./routes', { initialUrl: '/' });
    await act(async () => {
      await jest.runAllTimersAsync();
    });
    expect(screen.getByText('Welcome screen')).toBeTruthy();
    // Resolving inside act lets the state change and the redirect it causes finish before the path
    // is read.
    await act(async () => {
      answer({ user: member });
      await jest.runAllTimersAsync();
    });
    expect(rendered.getPathname()).toBe('/dashboard');
    expect(screen.getByText('Dashboard screen')).toBeTruthy();
  });
});

describe('moves made by the screens', () => {
  // In the pending case getSession never answers, so registration has to sign the member in
  // without waiting for the restore.
  test.each([
    ['after the restore', 'signed out' as Restore],
    ['while the restore still runs', 'pending' as Restore],
  ])('a registration %s ends on /profile', async (_case, restore) => {
    jest.mocked(signUp).mockResolvedValue({ token: { plainTextToken: 't-new' }, user: member });
    const rendered = await start('/register', restore);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Register' }));
      await jest.runAllTimersAsync();
    });
    expect(rendered.getPathname()).toBe('/profile');
    expect(screen.getByText('Profile screen')).toBeTruthy();
    // The (auth) group's redirect never got in first.
    expect(mockShown).not.toContain('Dashboard screen');
    // Both cases start with an empty store, so this token can only have come from the
    // registration.
    expect(store.get('bearer_token')).toBe('t-new');
  });

  // Both outcomes must end alike. The functions create their promise when logout is called, so the
  // rejection does not exist before something handles it.
  test.each([
    ['succeeds', () => Promise.resolve({})],
    ['fails', () => Promise.reject(new ApiError(''))],
  ])('signing out on the account tab ends on /login when logout %s', async (_case, answer) => {
    jest.mocked(logout).mockImplementation(answer);
    const rendered = await start('/account', 'signed in');
    expect(rendered.getPathname()).toBe('/account');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
      await jest.runAllTimersAsync();
    });
    // 't-1' was planted in the store by `start`; seeing it here shows that the restore carried it
    // into the session the account tab reads.
    expect(jest.mocked(logout)).toHaveBeenCalledWith('t-1');
    expect(rendered.getPathname()).toBe('/login');
    expect(store.has('bearer_token')).toBe(false);
  });
});

describe('tab bar', () => {
  test('shows one glyph-only tab per member tab, the selected one white', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await start('/dashboard', 'signed in');
    for (const title of ['Dashboard', 'Portfolio', 'Account']) {
      expect(screen.getByLabelText(title)).toBeTruthy();
      // The titles name the tabs for screen readers only.
      expect(screen.queryByText(title)).toBeNull();
    }
    // The bar draws each glyph in both colours and shows the one matching the tab's state.
    const glyphs = screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => `${icon.props.name} ${icon.props.color}`);
    // Three glyphs in two colours make six entries. Both sides are in text order, and '#6875da'
    // sorts before '#ffffff', so the list runs 'account-circle #6875da', 'account-circle #ffffff',
    // 'cases #6875da' and so on.
    expect(glyphs.sort()).toEqual(
      ['account-circle', 'cases', 'dashboard'].flatMap((glyph) => [`${glyph} #6875da`, `${glyph} #ffffff`]),
    );
    // A function rather than a value, because the tabs have to be looked up again after the press.
    const selected = () =>
      ['Dashboard', 'Portfolio', 'Account'].filter(
        (title) => screen.getByLabelText(title).props.accessibilityState?.selected,
      );
    expect(selected()).toEqual(['Dashboard']);
    fireEvent.press(screen.getByLabelText('Portfolio'));
    await act(async () => {
      await jest.runAllTimersAsync();
    });
    expect(screen.getByText('Portfolio screen')).toBeTruthy();
    // Comparing the whole list also proves that Dashboard lost its selection.
    expect(selected()).toEqual(['Portfolio']);
    expect(alert).not.toHaveBeenCalled();
  });
});
