/*
 * Runs the app lock against a mocked owner check, a fake clock and a captured app-state listener,
 * so a test can leave the app, let minutes pass and come back without a device. The session is a
 * plain object the tests alter, and settings and token live in the mocked secure store's map. Two
 * tests also render the account screen, because the choice of minutes is offered there under the
 * same device conditions.
 */
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AppState, type AppStateStatus } from 'react-native';

import { logout } from '@/service/account';
import { MemberSettingsProvider } from '@/session/MemberSettings';

import { Account } from '@/screens/account/Account';
import { AppLock } from '@/screens/lock/AppLock';

// The phone's owner check, as the app reaches it: expo-local-authentication's native module.
jest.mock('expo-local-authentication/build/ExpoLocalAuthentication', () => ({
  __esModule: true,
  default: { hasHardwareAsync: jest.fn(), isEnrolledAsync: jest.fn(), authenticateAsync: jest.fn() },
}));
jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/service/account', () => ({ logout: jest.fn(async () => ({})) }));
jest.mock('@/service/notifications', () => ({ getAllNotifications: jest.fn(async () => []) }));
/**
 * The mocked hook returns this same object at each render, so a changed field is noticed only
 * after a rerender. The setters are bare mocks: calling them records the call but leaves
 * `isLoggedin` as it was.
 */
const mockSession = {
  isLoggedin: true,
  isLoading: false,
  user: { name: 'Ada' },
  authToken: 'tok-1' as string | null,
  setAuthtoken: jest.fn(),
  setIsloggedin: jest.fn(),
};
jest.mock('@/session/GlobalProvider', () => ({ useGlobalContext: () => mockSession }));

type Mocked = Record<'hasHardwareAsync' | 'isEnrolledAsync' | 'authenticateAsync', jest.Mock>;
const {
  hasHardwareAsync: hardware,
  isEnrolledAsync: enrolled,
  authenticateAsync: authenticate,
} = jest.requireMock<{ default: Mocked }>('expo-local-authentication/build/ExpoLocalAuthentication').default;
const entries = jest.requireMock<{ __entries: Map<string, string> }>('@/session/secureStore').__entries;
const MINUTE = 60_000;

/**
 * Holds the listener registered last, through which a test plays the system and reports a new app
 * state.
 */
let emit: (state: AppStateStatus) => void = () => undefined;
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `logout` still resolves. The hardware and
  // enrolment answers are set again below because one group of tests turns them off.
  jest.clearAllMocks();
  entries.clear();
  mockSession.isLoggedin = true;
  mockSession.isLoading = false;
  // With the clock faked, `Date.now()` moves only when a test advances it, so time away is exact.
  // `nextTick` and `setImmediate` stay real so that async work relying on them can still finish.
  jest.useFakeTimers({ now: Date.parse('2024-06-10T12:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
  hardware.mockResolvedValue(true);
  enrolled.mockResolvedValue(true);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    emit = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => jest.useRealTimers());

// Leaves the app for a while and comes back to it.
async function away(minutes: number) {
  // Two states in a row, as when the app really leaves: the time is taken at the first, and the
  // second must not restart it. The cover is hidden from accessibility, so the query has to ask
  // for hidden elements. The async `act` on return lets the device checks and the prompt's answer
  // settle before the caller looks.
  act(() => emit('inactive'));
  act(() => emit('background'));
  expect(screen.getByTestId('app-cover', { includeHiddenElements: true })).toBeTruthy();
  act(() => jest.advanceTimersByTime(minutes * MINUTE));
  await act(async () => emit('active'));
}

const lockScreen = () => screen.queryByText('Orvana is locked');

// Six minutes exceed the five that apply when nothing was chosen, so each row asks once. A failed
// and a cancelled check both lock; the cover goes either way, since the lock screen has taken over
// or nothing is locked.
test.each([
  { name: 'unlocked', result: { success: true } as const, locked: false },
  { name: 'a failed check', result: { success: false, error: 'authentication_failed' } as const, locked: true },
  { name: 'a cancelled check', result: { success: false, error: 'user_cancel' } as const, locked: true },
])('back after six minutes, $name', async ({ result, locked }) => {
  authenticate.mockResolvedValue(result);
  render(<AppLock />);
  await away(6);
  expect(authenticate).toHaveBeenCalledTimes(1);
  expect(lockScreen() !== null).toBe(locked);
  expect(screen.queryByTestId('app-cover', { includeHiddenElements: true })).toBeNull();
  if (!locked) return;
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();

  authenticate.mockResolvedValue({ success: true });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(authenticate).toHaveBeenCalledTimes(2);
  expect(lockScreen()).toBeNull();
});

// Since the session setters are mocks, the member stays signed in here and the lock screen does
// not close; the test looks at the calls and at the stored token, whose removal may finish a
// little later.
test('"Sign out" on the lock screen signs the member out of this device', async () => {
  authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
  entries.set('bearer_token', 'tok-1');
  render(<AppLock />);
  await away(30);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
  expect(logout).toHaveBeenCalledWith('tok-1');
  expect(mockSession.setAuthtoken).toHaveBeenCalledWith(null);
  expect(mockSession.setIsloggedin).toHaveBeenCalledWith(false);
  await waitFor(() => expect(entries.has('bearer_token')).toBe(false));
});

// The time away must be greater than the limit: 5 minutes are 300,000 ms, which is not more than
// 300,000, so nothing is asked, while 2 minutes against a limit of 1 do ask. The check succeeds in
// that row, so the number of calls, not the lock screen, tells the rows apart.
test.each([
  { name: 'five minutes away is not more than five', minutes: 5, setting: null },
  { name: 'the lock is off', minutes: 60, setting: 'off' },
  { name: 'one minute is chosen and two pass', minutes: 2, setting: '1', asks: true },
  { name: 'fifteen minutes are chosen and ten pass', minutes: 10, setting: '15' },
])('$name', async ({ minutes, setting, asks = false }) => {
  if (setting) entries.set('app_lock_minutes', setting);
  authenticate.mockResolvedValue({ success: true });
  render(
    <MemberSettingsProvider>
      <AppLock />
    </MemberSettingsProvider>,
  );
  // Gives the provider time to read the stored choice before the app is left.
  await act(async () => {});
  await away(minutes);
  expect(authenticate).toHaveBeenCalledTimes(asks ? 1 : 0);
  expect(lockScreen()).toBeNull();
});

// Each condition is switched off by itself, as either one missing must be enough to rule the lock
// out.
describe('without biometric hardware, or with nothing enrolled', () => {
  test.each([
    ['no hardware', false, true],
    ['nothing enrolled', true, false],
  ])('%s: no lock applies and none is offered', async (_name, hasHardware, isEnrolled) => {
    hardware.mockResolvedValue(hasHardware);
    enrolled.mockResolvedValue(isEnrolled);
    render(<AppLock />);
    await away(60);
    expect(authenticate).not.toHaveBeenCalled();
    expect(lockScreen()).toBeNull();
    screen.unmount();

    renderRouter({ account: Account }, { initialUrl: '/account' });
    await act(async () => {});
    // Finding the logout button proves that the screen has rendered, which gives the missing 'App
    // lock' its meaning.
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
    expect(screen.queryByText('App lock')).toBeNull();
  });
});

test('the account screen offers off, 1, 5 and 15 minutes, 5 at first, and keeps the choice', async () => {
  renderRouter(
    {
      account: () => (
        <MemberSettingsProvider>
          <Account />
        </MemberSettingsProvider>
      ),
    },
    { initialUrl: '/account' },
  );
  // Waits, because the section depends on the asynchronous device checks.
  await screen.findByText('App lock');
  const choices = screen.getAllByRole('radio');
  expect(choices.map((choice) => choice.props.accessibilityLabel)).toEqual([
    'App lock off',
    'Lock after 1 minute away',
    'Lock after 5 minutes away',
    'Lock after 15 minutes away',
  ]);
  expect(screen.getByRole('radio', { name: 'Lock after 5 minutes away' })).toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'App lock off' }));
  expect(screen.getByRole('radio', { name: 'App lock off' })).toBeChecked();
  expect(entries.get('app_lock_minutes')).toBe('off');
});

// The lock asks when loading ends with a member signed in, so the first rerender, still loading,
// must not ask and the second must. The later render starts with loading already over, as at a
// password sign-in, and stays open. `mockClear` keeps the cancelled answer, so a wrong prompt
// there would also leave the lock screen up.
test('a start that the stored session signs in asks first; a sign-in by password does not', async () => {
  authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
  mockSession.isLoading = true;
  mockSession.isLoggedin = false;
  const view = render(<AppLock />);
  mockSession.isLoggedin = true;
  view.rerender(<AppLock />);
  expect(authenticate).not.toHaveBeenCalled();
  mockSession.isLoading = false;
  await act(async () => view.rerender(<AppLock />));
  expect(authenticate).toHaveBeenCalledTimes(1);
  expect(lockScreen()).toBeTruthy();
  view.unmount();

  authenticate.mockClear();
  mockSession.isLoggedin = false;
  const later = render(<AppLock />);
  mockSession.isLoggedin = true;
  await act(async () => later.rerender(<AppLock />));
  expect(authenticate).not.toHaveBeenCalled();
  expect(lockScreen()).toBeNull();
});
