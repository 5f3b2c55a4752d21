import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { Profile } from '@/screens/account/Profile';
import { showAlert } from '@/components/alert';
import { updateprofile } from '@/service/account';
import { ApiError } from '@/service/client';
import type { UserRecord } from '@/service/records';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/service/account', () => ({ updateprofile: jest.fn() }));
jest.mock('@/service/notifications', () => ({ getAllNotifications: jest.fn(async () => []), getNotification: jest.fn() }));

const mockSession = {
  isLoggedin: true,
  isLoading: false,
  user: null as UserRecord | null,
  authToken: 'tok-1',
  setUser: jest.fn(),
  setAuthtoken: jest.fn(),
  setIsloggedin: jest.fn(),
};
jest.mock('@/session/GlobalProvider', () => ({ useGlobalContext: () => mockSession }));

const mockedAlert = jest.mocked(showAlert);
const mockedUpdate = jest.mocked(updateprofile);

// A member who has set some particulars; the service writes the unset ones as null.
const stored = (): UserRecord => ({
  name: 'ada',
  email: 'ada@x.io',
  firstname: 'Ada',
  lastname: 'Lovelace',
  phone: null as unknown as string,
  dob: '10-12-1815',
  city: 'London',
});

/**
 * The form takes its first values from the session's user, so the user is assigned before the
 * router renders.
 */
async function setup(user: UserRecord | null = stored()) {
  mockSession.user = user;
  renderRouter({ profile: Profile, dashboard: () => <Text>dashboard screen</Text> }, { initialUrl: '/profile' });
  await act(async () => {});
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

// Recorded calls are cleared so that calls[0] and the "not called" checks concern the current test
// alone.
beforeEach(() => jest.clearAllMocks());
afterEach(async () => {
  await act(async () => {});
});

// Covers three ways to an empty entry: phone is stored as null, address was never set, and city
// goes from London to ''. All are sent as '' rather than left out.
test('sends the eleven keys in order, the stored date untouched and an emptied city, then moves to "/dashboard"', async () => {
  const updated = { ...stored(), name: 'ada99', gender: 'female' };
  mockedUpdate.mockResolvedValue({ user: updated });
  await setup();
  type('Username', 'ada99');
  type('Gender', 'female');
  type('City', '');
  submit();

  await waitFor(() => expect(screen).toHavePathname('/dashboard'));
  const [token, body] = mockedUpdate.mock.calls[0];
  expect(token).toBe('tok-1');
  expect(Object.entries(body)).toEqual([
    ['name', 'ada99'],
    ['firstname', 'Ada'],
    ['lastname', 'Lovelace'],
    ['phone', ''],
    ['dob', '10-12-1815'],
    ['gender', 'female'],
    ['address', ''],
    ['city', ''],
    ['state', ''],
    ['country', ''],
    ['kyc', 1],
  ]);
  // The session takes the user from the service's answer, not one put together from the form.
  expect(mockSession.setUser).toHaveBeenCalledWith(updated);
  expect(mockedAlert).toHaveBeenCalledWith('Success', 'Profile update');
});

// The check runs before any request starts, so the alert can be expected straight after the press,
// without waiting.
test.each(['Username', 'Firstname', 'Lastname'])('an empty %s asks for every field and sends nothing', async (field) => {
  await setup();
  type(field, '');
  submit();
  expect(mockedAlert).toHaveBeenCalledWith('Error', 'Please Fill in all the fields');
  expect(mockedUpdate).not.toHaveBeenCalled();
});

test('a refusal alerts its message, keeps what was typed and leaves the member as they were', async () => {
  // A promise's executor runs at once, so refuse is the real reject before the form is rendered.
  // The request then stays pending until the test calls it, which gives time to see the loader.
  let refuse: (e: Error) => void = () => {};
  mockedUpdate.mockReturnValue(new Promise((_, reject) => (refuse = reject)));
  await setup();
  type('Phone Number', '0700 123');
  submit();
  expect(screen.getByTestId('loader')).toBeTruthy();

  // Rejecting inside act lets the alert and the end of loading take effect before the checks.
  await act(async () => refuse(new ApiError('Phone number may be at most 40 characters')));
  expect(mockedAlert).toHaveBeenCalledWith('Warning', 'Phone number may be at most 40 characters');
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(screen.getByLabelText('Phone Number').props.value).toBe('0700 123');
  expect(screen).toHavePathname('/profile');
  expect(mockSession.setUser).not.toHaveBeenCalled();
});
