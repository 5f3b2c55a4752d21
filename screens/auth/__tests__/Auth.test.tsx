/*
 * Drives the welcome, login and registration screens through a test router, with the account
 * service and the alert mocked. Each test opens a path, types into fields found by their labels,
 * submits by button or keyboard, and then checks the path, the alert, the service call and what
 * reached the session. The two forms share one submit flow, so the cases common to both run from
 * tables, and what differs between them has its own group below.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { Home } from '@/screens/auth/Home';
import { Login } from '@/screens/auth/Login';
import { Register } from '@/screens/auth/Register';
import { showAlert } from '@/components/alert';
import { signIn, signUp } from '@/service/account';
import { ApiError } from '@/service/client';
import type { AuthAnswer } from '@/service/records';
import { freshSession, secureStore, sessionLog } from '@/test-utils/signedOutSession';

// Jest lifts these mock calls above the imports, so the screens already load the mocked modules.
// Only isLoaded is replaced here; the rest of expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));
// The factory replaces the whole module: a screen that starts using another account function needs
// it added here, or it will find undefined.
jest.mock('@/service/account', () => ({ signIn: jest.fn(), signUp: jest.fn() }));

// The session provider is replaced by the same helper module the test imports from, so what the
// screens do to the session can be read in sessionLog and secureStore.
jest.mock('@/session/GlobalProvider', () => jest.requireActual('@/test-utils/signedOutSession'));

/**
 * The tables below read these constants while the file loads, so they have to be declared above
 * them.
 */
const mockedSignIn = jest.mocked(signIn);
const mockedSignUp = jest.mocked(signUp);
const mockedAlert = jest.mocked(showAlert);

/**
 * The user is fixed and only the token varies, which lets a test tell its own answer by the token.
 */
const answer = (token = 'tok-9'): AuthAnswer => ({ token: { plainTextToken: token }, user: { name: 'ada', email: 'a@x.io' } });

/**
 * The route names must match the paths the screens push or replace to, since the tests compare
 * path names.
 */
function setup(initialUrl: '/' | '/login' | '/register') {
  renderRouter(
    {
      index: Home,
      login: Login,
      register: Register,
      // The two destinations need no content of their own: arriving at the path is what the tests
      // check.
      dashboard: () => <Text>dashboard screen</Text>,
      profile: () => <Text>profile screen</Text>,
    },
    { initialUrl },
  );
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

type Form = { username?: string; email: string; password: string; confirmation?: string };
/**
 * Login has no username or confirmation field, and looking up a missing label throws, so these two
 * are skipped when undefined. An empty string is still typed.
 */
function fill(form: Form) {
  if (form.username !== undefined) type('Username', form.username);
  type('Email', form.email);
  type('Password', form.password);
  if (form.confirmation !== undefined) type('Confirm Password', form.confirmation);
}

// Some tests expect an empty sessionLog and an empty store, and others compare the full log, so
// nothing may carry over from the test before.
beforeEach(freshSession);

test('the welcome buttons lead to registration and login', () => {
  setup('/');
  fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
  expect(screen).toHavePathname('/register');
  // Going back works because the welcome page pushes its routes; the second button is then pressed
  // on the same page.
  act(() => router.back());
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(screen).toHavePathname('/login');
});

// The extra entries fill the registration fields that the shared cases leave out, so the alert can
// only come from the e-mail or the password being empty.
describe.each([
  { url: '/login' as const, button: 'Login', call: mockedSignIn, extra: {} },
  { url: '/register' as const, button: 'Register', call: mockedSignUp, extra: { username: 'ada', confirmation: 'pw' } },
])('$url: missing entries', ({ url, button, call, extra }) => {
  test.each([
    { email: '', password: 'pw' },
    { email: 'a@x.io', password: '' },
    { email: '', password: '' },
  ])('e-mail "$email", password "$password" alerts and sends nothing', (entries) => {
    setup(url);
    fill({ ...extra, ...entries });
    fireEvent.press(screen.getByRole('button', { name: button }));
    // No waiting is needed: the check for empty entries runs within the press itself, before any
    // request.
    expect(mockedAlert).toHaveBeenCalledWith('Error', 'Please Fill in all the fields');
    expect(call).not.toHaveBeenCalled();
  });
});

describe.each([
  { url: '/login' as const, button: 'Login', call: mockedSignIn, enter: 'Password', extra: {}, next: '/dashboard' },
  { url: '/register' as const, button: 'Register', call: mockedSignUp, enter: 'Confirm Password',
    extra: { username: 'ada', confirmation: 'pw' }, next: '/profile' },
])('$url: one submit at a time', ({ url, button, call, enter, extra, next }) => {
  // Three submits are tried in all: two inside one act and a third after the redraw. Just one may
  // reach the service.
  test.each(['Enter twice', 'a press then Enter'])('%s sends one request', async (how) => {
    // The promise runs its executor at once, so accept holds the real resolve before the screen is
    // drawn. The request then stays open until the test ends it.
    let accept: (value: AuthAnswer) => void = () => {};
    call.mockReturnValue(new Promise((resolve) => (accept = resolve)));
    setup(url);
    fill({ ...extra, email: 'a@x.io', password: 'pw' });
    // Both within one frame: the second comes before any redraw could disable anything.
    act(() => {
      if (how === 'Enter twice') fireEvent(screen.getByLabelText(enter), 'submitEditing');
      else fireEvent.press(screen.getByRole('button', { name: button }));
      // State set by the first submit is not drawn yet at this point, so a guard that relied on
      // the rendered isSubmitting alone would let this one through.
      fireEvent(screen.getByLabelText(enter), 'submitEditing');
    });
    // By now the button is disabled, but the keyboard does not go through the button, so the
    // submit function has to refuse by itself.
    fireEvent(screen.getByLabelText(enter), 'submitEditing');
    expect(call).toHaveBeenCalledTimes(1);
    // The async act lets the steps that follow the answer finish before the path is checked.
    await act(async () => accept(answer()));
    await waitFor(() => expect(screen).toHavePathname(next));
    // A surplus submit is dropped silently, without an alert.
    expect(mockedAlert).not.toHaveBeenCalled();
  });
});

describe('login', () => {
  // Both ways of submitting must end in the same state, so the one body runs for each.
  test.each(['button', 'keyboard'])('success by %s: token stored, session set in order, then "/dashboard" in place of the form', async (how) => {
    mockedSignIn.mockResolvedValue(answer());
    setup('/login');
    // Blanks are an entry like any other and go out as typed.
    fill({ email: ' a@x.io', password: '   ' });
    if (how === 'button') fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    else fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    await waitFor(() => expect(screen).toHavePathname('/dashboard'));
    expect(mockedSignIn).toHaveBeenCalledWith(' a@x.io', '   ');
    expect(secureStore.__entries.get('bearer_token')).toBe('tok-9');
    // Comparing the whole array checks the order as well as the content: user, then token, then
    // the logged-in flag, each once.
    expect(sessionLog).toEqual(['user {"name":"ada","email":"a@x.io"}', 'token tok-9', 'loggedin true']);
    // The form was the first route, so a push would have left it to go back to; false shows that
    // it was replaced.
    expect(router.canGoBack()).toBe(false);
    expect(mockedAlert).not.toHaveBeenCalled();
  });

  test('a refusal alerts the service message, keeps the entries and enables the button again', async () => {
    // Held open like the accepted request above, so the button can be seen disabled before the
    // refusal arrives.
    let refuse: (e: Error) => void = () => {};
    mockedSignIn.mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    setup('/login');
    fill({ email: 'a@x.io', password: 'wrong' });
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();

    await act(async () => refuse(new ApiError('Invalid email or password')));
    // The title tells the two kinds of alert apart: "Error" for entries stopped on the device,
    // "Warning" for a failed request.
    expect(mockedAlert).toHaveBeenCalledWith('Warning', 'Invalid email or password');
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(screen.getByLabelText('Email').props.value).toBe('a@x.io');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    expect(screen).toHavePathname('/login');
    // A refusal must leave no trace: nothing in the session log and no token in the store.
    expect(sessionLog).toEqual([]);
    expect(secureStore.__entries.size).toBe(0);
  });

  // With an empty message the text is built from the status, here 503. The TypeError has a
  // message, but one meant for developers, so the general sentence takes its place.
  test.each([
    ['a refusal without a text', new ApiError('', { status: 503 }), 'The service refused the request (503)'],
    ['a fault inside the app', new TypeError("Cannot read properties of undefined (reading 'user')"),
      'Something went wrong. Please try again.'],
  ])('%s shows a plain sentence and signs nobody in', async (_case, error, text) => {
    mockedSignIn.mockRejectedValue(error);
    setup('/login');
    fill({ email: 'a@x.io', password: 'pw' });
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(mockedAlert).toHaveBeenCalledWith('Warning', text));
    expect(sessionLog).toEqual([]);
    expect(screen).toHavePathname('/login');
  });
});

describe('registration', () => {
  // An empty username does not stop the form, unlike an empty e-mail or password, and the
  // differing passwords are left for the service to judge.
  test('an empty username and two different passwords go out as typed; success by the keyboard ends on "/profile"', async () => {
    mockedSignUp.mockResolvedValue(answer('tok-new'));
    setup('/register');
    fill({ username: '', email: 'b@x.io', password: 'one', confirmation: 'two' });
    fireEvent(screen.getByLabelText('Confirm Password'), 'submitEditing');

    await waitFor(() => expect(screen).toHavePathname('/profile'));
    expect(mockedSignUp).toHaveBeenCalledWith('', 'b@x.io', 'one', 'two');
    expect(secureStore.__entries.get('bearer_token')).toBe('tok-new');
    expect(sessionLog).toEqual(['user {"name":"ada","email":"a@x.io"}', 'token tok-new', 'loggedin true']);
    expect(router.canGoBack()).toBe(false);
  });

  // The passwords match here, so the refusal is about the e-mail address alone.
  test('a refusal alerts the service message and stays on the form', async () => {
    mockedSignUp.mockRejectedValue(new ApiError('This email address is already registered'));
    setup('/register');
    fill({ username: 'ada', email: 'b@x.io', password: 'one', confirmation: 'one' });
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));

    await waitFor(() => expect(mockedAlert).toHaveBeenCalledWith('Warning', 'This email address is already registered'));
    expect(screen.getByRole('button', { name: 'Register' })).toBeEnabled();
    expect(screen.getByLabelText('Username').props.value).toBe('ada');
    expect(screen).toHavePathname('/register');
  });
});
