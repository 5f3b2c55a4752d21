/*
 * Follows a forgotten password from the login screen's link, through asking for a code, to setting
 * the new password and being signed in. The account service and the alert are mocked, and the
 * session helper records what is stored. The screen has two steps, so the tests of the second one
 * first go through toCodeStep, which asks for a code and waits for the notice. The checks cover
 * what is sent, what is stopped on the device, and which entries survive a refusal.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { ForgotPassword, CODE_SENT, RESET_DONE } from '@/screens/auth/ForgotPassword';
import { Login } from '@/screens/auth/Login';
import { showAlert } from '@/components/alert';
import { forgotPassword, resetPassword, signIn } from '@/service/account';
import { ApiError } from '@/service/client';
import type { AuthAnswer } from '@/service/records';
import { freshSession, secureStore, sessionLog } from '@/test-utils/signedOutSession';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));
// Login and the reset screen both load this module, so the factory has to offer the functions of
// both.
jest.mock('@/service/account', () => ({ signIn: jest.fn(), forgotPassword: jest.fn(), resetPassword: jest.fn() }));

// Screens and tests share this one helper module, so the log and the store read below are those
// the screens wrote to.
jest.mock('@/session/GlobalProvider', () => jest.requireActual('@/test-utils/signedOutSession'));

const mockedSignIn = jest.mocked(signIn);
const mockedForgot = jest.mocked(forgotPassword);
const mockedReset = jest.mocked(resetPassword);
const mockedAlert = jest.mocked(showAlert);

/**
 * The token differs from the one in the login tests, and the user here is what the session must
 * hold after a reset.
 */
const answer: AuthAnswer = { token: { plainTextToken: 'tok-reset' }, user: { name: 'ada', email: 'ada@x.io' } };

/**
 * Just the three routes these tests reach; following the login screen's register link would need
 * one more.
 */
function setup(initialUrl: '/login' | '/forgot') {
  renderRouter(
    { login: Login, forgot: ForgotPassword, dashboard: () => <Text>dashboard screen</Text> },
    { initialUrl },
  );
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Leaves the screen on its second step. A test that needs a refused code request cannot use this,
 * because it sets the mock to succeed.
 */
async function toCodeStep(email = 'Ada@x.io') {
  // The message is deliberately unlike CODE_SENT, so finding the notice shows that its text does
  // not come from the answer.
  mockedForgot.mockResolvedValue({ message: 'whatever the service says' });
  setup('/forgot');
  type('Email', email);
  press('Send code');
  // The step changes only after the mocked request resolves, hence findByText, which waits; the
  // code and password fields are looked up after it.
  await screen.findByText(CODE_SENT);
}

/**
 * The confirmation repeats the password unless a test passes a different one. It works on the
 * second step only.
 */
function fillReset(code: string, password: string, confirmation = password) {
  type('Code', code);
  type('New Password', password);
  type('Confirm New Password', confirmation);
}

// The checks for an empty or an exact session log need a clean start in every test.
beforeEach(freshSession);

describe('from the login screen', () => {
  test('"Forgot password?" under the password field opens the reset screen', () => {
    setup('/login');
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(screen).toHavePathname('/forgot');
    expect(screen.getByText('Forgot your password?')).toBeVisible();
  });

  // Both errors are refusals with a text and both raise the alert; the status alone decides about
  // the lock message, 429 against 401.
  test.each([
    ['the account is blocked', new ApiError('Too many failed sign-in attempts. Please try again in 15 minutes.', { status: 429 }), true],
    ['the password is wrong', new ApiError('Invalid email or password', { status: 401 }), false],
  ])('when %s, a lock message with the link shows only for a block', async (_case, error, locked) => {
    mockedSignIn.mockRejectedValue(error);
    setup('/login');
    type('Email', 'ada@x.io');
    type('Password', 'wrong-one');
    press('Login');
    // Login sets the lock before it passes the error on, and the alert comes after that. Waiting
    // for the alert therefore makes a missing lock message a real result and not one looked for
    // too early.
    await waitFor(() => expect(mockedAlert).toHaveBeenCalledWith('Warning', error.message));
    // The alert is a mock: the text on the screen is the lock message's.
    const box = screen.queryByText(error.message);
    if (!locked) {
      expect(box).toBeNull();
      return;
    }
    expect(box).toBeVisible();
    // The link moves into the lock message and is not shown a second time in its usual row.
    expect(screen.getAllByText('Forgot password?')).toHaveLength(1);
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(screen).toHavePathname('/forgot');
  });
});

describe('asking for a code', () => {
  // Like the other forms, an empty entry is stopped within the press, so the alert can be checked
  // at once.
  test('an empty e-mail sends nothing', () => {
    setup('/forgot');
    press('Send code');
    expect(mockedAlert).toHaveBeenCalledWith('Error', 'Please Fill in all the fields');
    expect(mockedForgot).not.toHaveBeenCalled();
  });

  // The leading blank and the capital letter both have to reach the service unchanged; the screen
  // neither trims nor lowers the address.
  test('the e-mail goes out as typed and the same notice follows whatever the answer holds', async () => {
    await toCodeStep(' Ada@x.io');
    expect(mockedForgot).toHaveBeenCalledWith(' Ada@x.io');
    expect(screen.getByText('Look in the mailbox of  Ada@x.io. The code expires in 15 minutes.')).toBeVisible();
    expect(mockedAlert).not.toHaveBeenCalled();
  });

  // A 429 here gets the ordinary alert, and the missing notice shows that the screen did not move
  // on to the code step.
  test('a refusal (too many requests) alerts and stays on the e-mail', async () => {
    mockedForgot.mockRejectedValue(new ApiError('Too many code requests. Please try again in 60 minutes.', { status: 429 }));
    setup('/forgot');
    type('Email', 'ada@x.io');
    press('Send code');
    await waitFor(() => expect(mockedAlert).toHaveBeenCalledWith('Warning', 'Too many code requests. Please try again in 60 minutes.'));
    expect(screen.getByLabelText('Email').props.value).toBe('ada@x.io');
    expect(screen.queryByText(CODE_SENT)).toBeNull();
  });

  test('"Send a new code" asks again; "Use another e-mail" goes back with the e-mail kept', async () => {
    await toCodeStep('ada@x.io');
    press('Send a new code');
    // The count includes the request made by toCodeStep: one from there and one from the new
    // press.
    await waitFor(() => expect(mockedForgot).toHaveBeenCalledTimes(2));
    press('Use another e-mail');
    expect(screen.getByLabelText('Email').props.value).toBe('ada@x.io');
  });
});

describe('the new password', () => {
  // Reads the rules as a screen reader would, from labels such as "Both passwords match: met".
  // They come in drawing order, the length first, so the expected lists keep that order.
  const rules = () => screen.getAllByLabelText(/^(8 to 128 characters|Both passwords match): /).map((r) => r.props.accessibilityLabel);

  // "short" has 5 characters, below 8, and "sho" is its beginning, so both rules still wait.
  // "long-enougX" differs from "long-enough" in its last letter and is no longer a beginning of
  // it, so the match is broken. 129 is one over the limit, which more typing cannot mend, so it
  // shows as not met at once.
  test.each([
    { name: 'nothing typed', password: '', confirmation: '', expected: ['8 to 128 characters: not met yet', 'Both passwords match: not met yet'] },
    { name: 'both being typed', password: 'short', confirmation: 'sho', expected: ['8 to 128 characters: not met yet', 'Both passwords match: not met yet'] },
    { name: 'both right', password: 'long-enough', confirmation: 'long-enough', expected: ['8 to 128 characters: met', 'Both passwords match: met'] },
    { name: 'a confirmation that went astray', password: 'long-enough', confirmation: 'long-enougX', expected: ['8 to 128 characters: met', 'Both passwords match: not met'] },
    { name: '129 characters', password: 'x'.repeat(129), confirmation: '', expected: ['8 to 128 characters: not met', 'Both passwords match: not met yet'] },
  ])('the rules, shown from the start: $name', async ({ password, confirmation, expected }) => {
    await toCodeStep();
    type('New Password', password);
    type('Confirm New Password', confirmation);
    expect(rules()).toEqual(expected);
  });

  // Each row breaks one thing and leaves the rest right, so the alert names its cause: no code, a
  // letter among six characters, five digits, a password of 5 characters, and a confirmation with
  // another last letter.
  test.each([
    ['', 'long-enough', 'long-enough', 'Please Fill in all the fields'],
    ['12a456', 'long-enough', 'long-enough', 'The code is the 6 digits from the e-mail'],
    ['12345', 'long-enough', 'long-enough', 'The code is the 6 digits from the e-mail'],
    ['123456', 'short', 'short', 'The password must be at least 8 characters'],
    ['123456', 'long-enough', 'long-enougX', 'The password confirmation does not match'],
  ])('code "%s", "%s" / "%s": %s, and nothing is sent', async (code, password, confirmation, text) => {
    await toCodeStep();
    fillReset(code, password, confirmation);
    press('Reset Password');
    expect(mockedAlert).toHaveBeenCalledWith('Error', text);
    expect(mockedReset).not.toHaveBeenCalled();
  });

  test('success by the keyboard: signed in on this device with the new token, told so, on "/dashboard" in place of the form', async () => {
    mockedReset.mockResolvedValue(answer);
    await toCodeStep('ada@x.io');
    // The code starts with a zero and must stay a string all the way; as a number it would lose
    // that digit.
    fillReset('042017', 'long-enough');
    fireEvent(screen.getByLabelText('Confirm New Password'), 'submitEditing');
    await waitFor(() => expect(screen).toHavePathname('/dashboard'));
    expect(mockedReset).toHaveBeenCalledWith('ada@x.io', '042017', 'long-enough', 'long-enough');
    expect(secureStore.__entries.get('bearer_token')).toBe('tok-reset');
    // The reset's answer signs the user in by the same steps and in the same order as a login, so
    // no second sign-in is needed.
    expect(sessionLog).toEqual(['user {"name":"ada","email":"ada@x.io"}', 'token tok-reset', 'loggedin true']);
    // Unlike a login, success is announced here, so this test expects an alert where the login
    // test expects none.
    expect(mockedAlert).toHaveBeenCalledWith('Success', RESET_DONE);
    expect(router.canGoBack()).toBe(false);
  });

  test('a wrong code alerts the service text and keeps every entry', async () => {
    const wrong = 'This code is wrong or has expired. Check it, or ask for a new code.';
    // "111111" has the right form and the password meets both rules, so the request is really sent
    // and the refusal comes from the service.
    mockedReset.mockRejectedValue(new ApiError(wrong, { status: 422 }));
    await toCodeStep();
    fillReset('111111', 'long-enough');
    press('Reset Password');
    await waitFor(() => expect(mockedAlert).toHaveBeenCalledWith('Warning', wrong));
    // Keeping the entries lets the user correct the code without typing the password twice again.
    expect(screen.getByLabelText('Code').props.value).toBe('111111');
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeEnabled();
    expect(sessionLog).toEqual([]);
    expect(screen).toHavePathname('/forgot');
  });

  test('one reset at a time: a press then Enter sends one request', async () => {
    let accept: (value: AuthAnswer) => void = () => {};
    mockedReset.mockReturnValue(new Promise((resolve) => (accept = resolve)));
    await toCodeStep();
    fillReset('123456', 'long-enough');
    // Both events share one act, so the second fires before the disabled button is drawn; the
    // guard has to work without a redraw.
    act(() => {
      press('Reset Password');
      fireEvent(screen.getByLabelText('Confirm New Password'), 'submitEditing');
    });
    expect(mockedReset).toHaveBeenCalledTimes(1);
    // The request is answered only after the count, so the second submit met one still open.
    await act(async () => accept(answer));
    await waitFor(() => expect(screen).toHavePathname('/dashboard'));
  });
});
