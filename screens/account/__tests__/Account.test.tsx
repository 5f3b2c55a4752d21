/*
 * Drives the account screen through its buttons and labelled inputs, with the service, alert,
 * browser and session replaced by mocks. Each test calls setup, which puts a member into the
 * shared mock session and renders the screen in a small router. The tests then check what the
 * service was sent, which alert was shown and what remains on screen. The mock session and the
 * store's entries outlive a test, so they are put back before the next one.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from '@/session/secureStore';
import * as WebBrowser from '@/service/browser';

import { Account } from '@/screens/account/Account';
import { showAlert } from '@/components/alert';
import { changePassword, contactus, logout } from '@/service/account';
import { ApiError } from '@/service/client';
import type { UserRecord } from '@/service/records';

// Everything else in expo-font stays real; only isLoaded is overridden, so fonts count as loaded
// from the first render.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/service/browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/service/account', () => ({ logout: jest.fn(), changePassword: jest.fn(), contactus: jest.fn() }));
jest.mock('@/service/notifications', () => ({ getAllNotifications: jest.fn(async () => []), getNotification: jest.fn() }));

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer only to outside
 * variables whose names begin with "mock", so the prefix must stay. The factory reads the object
 * when the hook is called, by which time it has been assigned.
 */
const mockSession = {
  isLoggedin: true,
  isLoading: false,
  user: null as UserRecord | null,
  authToken: 'tok-1' as string | null,
  setUser: jest.fn(),
  setAuthtoken: jest.fn(),
  setIsloggedin: jest.fn(),
};
jest.mock('@/session/GlobalProvider', () => ({ useGlobalContext: () => mockSession }));

// The store's test double (jest.setup.ts) keeps its entries in a Map.
const secureStore = SecureStore as unknown as { __entries: Map<string, string> };
/**
 * These are typed views of the same mock functions the screen receives, not new mocks.
 */
const mockedAlert = jest.mocked(showAlert);
const mockedLogout = jest.mocked(logout);
const mockedChange = jest.mocked(changePassword);
const mockedContact = jest.mocked(contactus);
const mockedBrowser = jest.mocked(WebBrowser.openBrowserAsync);

/**
 * The overrides are spread last, so an explicit undefined or null replaces the default; that is
 * how the contact line cases unset a phone or e-mail.
 */
const member = (overrides: Partial<UserRecord> = {}): UserRecord => ({
  name: 'ada',
  email: 'ada@x.io',
  phone: '0700 123',
  ...overrides,
});

/**
 * The user must be set before rendering: the mock session is a plain object, and changing it later
 * would not make the screen render again.
 */
async function setup(user: UserRecord | null = member()) {
  mockSession.user = user;
  renderRouter(
    { account: Account, profile: () => <Text>profile screen</Text> },
    { initialUrl: '/account' },
  );
  // The header's notifications load on focus; let its answer land.
  await act(async () => {});
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Fires the keyboard's submit key without changing the text, which is what runs the comparison of
 * the two new passwords.
 */
const submitKey = (label: string) => fireEvent(screen.getByLabelText(label), 'submitEditing');
const submitButton = () => screen.getByRole('button', { name: 'Submit' });

// clearAllMocks forgets recorded calls but keeps implementations, so a test that depends on an
// answer from the service sets its own.
beforeEach(() => {
  jest.clearAllMocks();
  secureStore.__entries.clear();
  mockSession.authToken = 'tok-1';
});

// Lets the header's notifications answer land before the tree is torn down.
afterEach(async () => {
  await act(async () => {});
});

test.each([
  { user: member(), line: 'ada@x.io | 0700 123' },
  { user: member({ phone: undefined }), line: 'ada@x.io | ' },
  // The service writes an unset particular as null.
  { user: member({ phone: null as unknown as string }), line: 'ada@x.io | ' },
  { user: member({ email: undefined }), line: ' | 0700 123' },
])('contact line "$line"', async ({ user, line }) => {
  await setup(user);
  // The default normalizer trims text, which would hide the trailing or leading space left by a
  // missing phone or e-mail; the identity function keeps the line exact.
  expect(screen.getByText(line, { normalizer: (t) => t })).toBeTruthy();
  expect(screen.getAllByText('ada').length).toBeGreaterThan(0);
});

describe('sign-out', () => {
  test.each([
    { outcome: 'success', result: () => Promise.resolve({}), alert: ['Logged Out', 'See you Soon!'] },
    {
      outcome: 'failure',
      result: () => Promise.reject(new ApiError('Your session has ended')),
      alert: ['Warning', 'Encountered an error loading data'],
    },
  ])('$outcome: alerts, empties the store and forgets the token before signing out', async ({ result, alert }) => {
    secureStore.__entries.set('bearer_token', 'tok-1');
    mockedLogout.mockImplementation(result);
    // Both setters write to one list, so the comparison below checks their order as well as their
    // arguments: the token goes to null before the member is signed out.
    const order: string[] = [];
    mockSession.setAuthtoken.mockImplementation((t) => order.push(`token ${t}`));
    mockSession.setIsloggedin.mockImplementation((v) => order.push(`loggedin ${v}`));
    await setup();
    press('Logout');

    // setIsloggedin is the last call of the sign-out chain, so once it has been seen the logout
    // request and the alert are done too.
    await waitFor(() => expect(mockSession.setIsloggedin).toHaveBeenCalled());
    expect(mockedLogout).toHaveBeenCalledWith('tok-1');
    expect(mockedAlert).toHaveBeenCalledWith(...alert);
    expect(order).toEqual(['token null', 'loggedin false']);
    // The removal from the store is started but not awaited by the sign-out, so it needs a wait of
    // its own.
    await waitFor(() => expect(secureStore.__entries.has('bearer_token')).toBe(false));
    expect(mockSession.setUser).not.toHaveBeenCalled();
  });
});

describe('menu rows', () => {
  test.each([
    ['Help Center', 'http://localhost:8080/frequently-asked-questions'],
    ['Privacy Policy', 'http://localhost:8080/privacy-policy'],
    ['Terms and Conditions', 'http://localhost:8080/terms-and-conditions'],
  ])('"%s" opens %s; a failure to open shows nothing', async (row, url) => {
    await setup();
    press(row);
    expect(mockedBrowser).toHaveBeenLastCalledWith(url);
    // The rejection applies to the second press only. The empty act lets it settle first; checking
    // at once could miss an alert shown later.
    mockedBrowser.mockRejectedValueOnce(new Error('no browser'));
    press(row);
    await act(async () => {});
    expect(mockedAlert).not.toHaveBeenCalled();
  });

  test('"Edit Profile" leads to "/profile"', async () => {
    await setup();
    press('Edit Profile');
    expect(screen).toHavePathname('/profile');
  });
});

describe('change password', () => {
  // Fills in only the current password, leaving each test to choose the two new ones.
  async function openSheet() {
    await setup();
    press('Change Password');
    type('Current Password', 'old-pw');
  }
  // queryByText gives null instead of throwing, so the helper serves for both the presence and the
  // absence of the box.
  const box = () => screen.queryByText('Passwords do not match');

  test('equal passwords typed without the submit key leave Submit disabled', async () => {
    await openSheet();
    type('New Password', 'new-pw');
    type('Confirm New Password', 'new-pw');
    expect(submitButton()).toBeDisabled();
  });

  // Traces three checks: new-pw against new-px shows the box and leaves Submit disabled; new-pw
  // twice clears it and enables Submit; other-pw against new-pw shows the box again but Submit
  // stays enabled.
  test('a mismatch shows the box; a match enables Submit for good, even past a later mismatch', async () => {
    mockedChange.mockRejectedValue(new ApiError('The password confirmation does not match.'));
    await openSheet();
    type('New Password', 'new-pw');
    type('Confirm New Password', 'new-px');
    submitKey('Confirm New Password');
    expect(box()).toBeTruthy();
    expect(submitButton()).toBeDisabled();

    type('Confirm New Password', 'new-pw');
    // Typing runs no check: the box stays until the next one.
    expect(box()).toBeTruthy();
    submitKey('Confirm New Password');
    expect(box()).toBeNull();
    expect(submitButton()).toBeEnabled();

    type('New Password', 'other-pw');
    submitKey('Confirm New Password');
    expect(box()).toBeTruthy();
    expect(submitButton()).toBeEnabled();

    press('Submit');
    await waitFor(() => expect(mockedAlert).toHaveBeenCalledWith('Warning', 'The password confirmation does not match.'));
    // The differing pair is sent as typed, so here it is the service's refusal that reaches the
    // member, and the sheet stays open.
    expect(mockedChange).toHaveBeenCalledWith('tok-1', 'old-pw', 'other-pw', 'new-pw');
    expect(screen.getByLabelText('Current Password')).toBeTruthy();
  });

  // Two empty strings compare as equal, which enables Submit; the separate check for empty fields
  // then stops the request.
  test('two empty new passwords count as equal, then Submit asks for every field', async () => {
    await openSheet();
    submitKey('Confirm New Password');
    expect(submitButton()).toBeEnabled();
    press('Submit');
    expect(mockedAlert).toHaveBeenCalledWith('Error', 'Please Fill in all the fields');
    expect(mockedChange).not.toHaveBeenCalled();
  });

  test('success alerts and closes; reopened, the sheet shows what was typed, masked again', async () => {
    mockedChange.mockResolvedValue({ message: 'Password changed' });
    await openSheet();
    type('New Password', 'new-pw');
    type('Confirm New Password', 'new-pw');
    submitKey('Confirm New Password');
    // Several inputs have such a button; the first one unmasks the current password, whose masking
    // is checked again after reopening.
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[0]);
    press('Submit');

    await waitFor(() => expect(mockedAlert).toHaveBeenCalledWith('Success', 'Password changed'));
    expect(screen.queryByLabelText('Current Password')).toBeNull();
    // A changed password leaves the session's token as it was.
    expect(mockSession.setAuthtoken).not.toHaveBeenCalled();

    press('Change Password');
    expect(screen.getByLabelText('Current Password').props).toMatchObject({ value: 'old-pw', secureTextEntry: true });
    expect(screen.getByLabelText('Confirm New Password').props.value).toBe('new-pw');
    expect(submitButton()).toBeEnabled();
  });
});

describe('contact', () => {
  test('starts with the member, sends the record in order without a token, and keeps it after closing', async () => {
    mockedContact.mockResolvedValue({ message: 'Message sent' });
    await setup();
    press('Contact Us');
    expect(screen.getByLabelText('Name').props.value).toBe('ada');
    expect(screen.getByLabelText('Email Address').props.value).toBe('ada@x.io');
    type('Subject', 'Payout');
    type('Message', 'When is it paid?');
    press('Submit');

    await waitFor(() =>
      expect(mockedAlert).toHaveBeenCalledWith('Success', 'Message sent, we will get back to you shortly'),
    );
    expect(screen.queryByLabelText('Subject')).toBeNull();
    const [body, ...rest] = mockedContact.mock.calls[0];
    // No arguments besides the body: a token passed along would show up in rest.
    expect(rest).toEqual([]);
    // Comparing entries makes the key order count, which toEqual on plain objects would ignore.
    expect(Object.entries(body)).toEqual([
      ['name', 'ada'],
      ['email', 'ada@x.io'],
      ['subject', 'Payout'],
      ['message', 'When is it paid?'],
    ]);

    press('Contact Us');
    expect(screen.getByLabelText('Subject').props.value).toBe('Payout');
    expect(screen.getByLabelText('Message').props.value).toBe('When is it paid?');
  });

  test('an emptied name asks for every field and sends nothing; a refusal keeps the sheet open', async () => {
    mockedContact.mockRejectedValue(new ApiError('Enter a valid email address'));
    await setup();
    press('Contact Us');
    type('Subject', 'Hi');
    type('Message', 'Hello');
    type('Name', '');
    press('Submit');
    expect(mockedAlert).toHaveBeenCalledWith('Error', 'Please Fill in all the fields');
    expect(mockedContact).not.toHaveBeenCalled();

    // Subject and message are still in the sheet after the first attempt, so retyping the name
    // alone is enough for the request to go out.
    type('Name', 'ada');
    press('Submit');
    await waitFor(() => expect(mockedAlert).toHaveBeenCalledWith('Warning', 'Enter a valid email address'));
    expect(screen.getByLabelText('Subject').props.value).toBe('Hi');
  });
});
