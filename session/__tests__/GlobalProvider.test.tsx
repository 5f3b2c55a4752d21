/*
 * Tests how GlobalProvider restores a session at start-up. A probe inside the provider prints the
 * session as JSON, so each test can compare the whole state at once. The stored token and the
 * mocked getSession answer must be in place before render, because mounting starts the restore.
 * Later tests cover a login that overtakes the restore, and the hook without its provider.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from '@/session/secureStore';
import { Alert, Pressable, Text } from 'react-native';

import { getSession } from '@/service/account';
import { ApiError } from '@/service/client';
import { GlobalProvider, useGlobalContext } from '@/session/GlobalProvider';

jest.mock('@/service/account', () => ({ getSession: jest.fn() }));

const store = jest.requireMock<{ __entries: Map<string, string> }>('@/session/secureStore').__entries;
const member = { name: 'ann', email: 'ann@example.com' };

// Shows the session as text and offers a login as the login screen makes it.
function Probe() {
  const session = useGlobalContext();
  function login() {
    session.setUser({ name: 'bob' });
    session.setAuthtoken('t-login');
    session.setIsloggedin(true);
  }
  return (
    <>
      <Text testID="state">
        {JSON.stringify({
          isLoading: session.isLoading,
          isLoggedin: session.isLoggedin,
          user: session.user,
          authToken: session.authToken,
        })}
      </Text>
      <Pressable accessibilityRole="button" onPress={login}>
        <Text>Log in</Text>
      </Pressable>
    </>
  );
}

function state() {
  return JSON.parse(String(screen.getByTestId('state').props.children));
}

/**
 * The restore is a chain of promises that settle without timers here, so a zero-delay timer fires
 * after them. Waiting inside act also applies their state updates before the probe is read.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

// mockReset drops the answers as well as the recorded calls, so getSession returns undefined in a
// test that sets no answer.
beforeEach(() => {
  store.clear();
  jest.mocked(getSession).mockReset();
});

describe('the start-up restore', () => {
  test('starts as restoring, signed out', () => {
    jest.mocked(getSession).mockReturnValue(new Promise(() => undefined));
    render(
      <GlobalProvider>
        <Probe />
      </GlobalProvider>,
    );
    expect(state()).toEqual({ isLoading: true, isLoggedin: false, user: null, authToken: null });
  });

  // The columns are case name, stored token, service answer and expected end state. A resolved
  // promise alone does not sign in: the empty answer ends just as a rejection does.
  test.each([
    ['an accepted token', 't-1', () => Promise.resolve({ user: member }), { isLoggedin: true, user: member, authToken: 't-1' }],
    ['a refused token', 't-1', () => Promise.reject(new ApiError('Unauthenticated.')), { isLoggedin: false, user: null, authToken: null }],
    ['an empty answer', 't-1', () => Promise.resolve(undefined), { isLoggedin: false, user: null, authToken: null }],
    ['no network', 't-1', () => Promise.reject(new ApiError('Network request failed')), { isLoggedin: false, user: null, authToken: null }],
    ['nothing stored, refused', null, () => Promise.reject(new ApiError('')), { isLoggedin: false, user: null, authToken: null }],
  ])('%s', async (_case, stored, answer, expected) => {
    const alert = jest.spyOn(Alert, 'alert');
    if (stored !== null) store.set('bearer_token', stored);
    jest.mocked(getSession).mockImplementation(answer);
    render(
      <GlobalProvider>
        <Probe />
      </GlobalProvider>,
    );
    await settle();
    expect(getSession).toHaveBeenCalledTimes(1);
    // With nothing stored the service is still asked, and receives null as the token.
    expect(getSession).toHaveBeenCalledWith(stored);
    expect(state()).toEqual({ isLoading: false, ...expected });
    // The restore never touches the store and never speaks.
    expect(store.get('bearer_token')).toBe(stored ?? undefined);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a failing store read ends signed out without asking the service', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    render(
      <GlobalProvider>
        <Probe />
      </GlobalProvider>,
    );
    await settle();
    expect(state()).toEqual({ isLoading: false, isLoggedin: false, user: null, authToken: null });
    expect(getSession).not.toHaveBeenCalled();
  });

  test.each([
    ['accepts', { user: member }],
    ['answers empty', undefined],
  ])('a login made while the restore waits holds when the service later %s', async (_case, body) => {
    store.set('bearer_token', 't-old');
    // The promise executor runs at once, so answer already holds the real resolve before the
    // provider renders; the empty function only serves until then.
    let answer: (value: typeof body) => void = () => undefined;
    jest.mocked(getSession).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(
      <GlobalProvider>
        <Probe />
      </GlobalProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    // The login does not end the restore: isLoading stays true until the service answers.
    expect(state()).toEqual({ isLoading: true, isLoggedin: true, user: { name: 'bob' }, authToken: 't-login' });
    await act(async () => {
      answer(body);
    });
    // A late acceptance must not replace bob and t-login with ann and t-old, and a late empty
    // answer must not sign bob out.
    expect(state()).toEqual({ isLoading: false, isLoggedin: true, user: { name: 'bob' }, authToken: 't-login' });
  });
});

test('useGlobalContext outside the provider says so', () => {
  // React reports an error thrown during render through console.error; the spy keeps that expected
  // noise out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useGlobalContext must be used inside GlobalProvider');
});
