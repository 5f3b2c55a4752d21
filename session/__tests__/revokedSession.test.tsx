/*
 * Runs the provider, the member guard and the focus loads together against a local server to see
 * what a 401 does to a session. The app opens on "/dashboard", the mocked getSession accepts the
 * stored token, and the focused screen then sends three loads with it. The tests tell apart a 401
 * to the current token, a 401 to an older one, and a 401 to the restore itself.
 */
import { Slot } from 'expo-router';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useCallback } from 'react';
import { Text } from 'react-native';

import { showAlert } from '@/components/alert';
import { getSession } from '@/service/account';
import { config } from '@/service/config';
import { getAllDeposits } from '@/service/deposits';
import { getAllNotifications } from '@/service/notifications';
import { getAllWithdrawals } from '@/service/withdrawals';
import { GlobalProvider, useGlobalContext } from '@/session/GlobalProvider';
import { MembersOnly } from '@/session/guards';
import { useMemberFocusEffect } from '@/session/useMemberFocusEffect';
import { alertLoadFailure } from '@/screens/failures';
import { startRecordingServer, type RecordingServer } from '@/test-utils/recordingServer';

jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));
// The restore is the real one but for its answer, so the session starts signed in as "t-1".
jest.mock('@/service/account', () => ({ getSession: jest.fn() }));

const store = jest.requireMock<{ __entries: Map<string, string> }>('@/session/secureStore').__entries;
const ended = jest.fn();
let server: RecordingServer;

// A member screen whose three loads all go out on focus with the session's token.
function MemberScreen() {
  const { authToken, user } = useGlobalContext();
  // useCallback keeps the same function until the token changes, so a plain redraw gives the focus
  // effect no new callback and the request count stays predictable. Each load catches its own
  // failure, so one refusal does not stop the others.
  useMemberFocusEffect(
    useCallback(() => {
      for (const load of [getAllDeposits, getAllWithdrawals, getAllNotifications]) {
        load(authToken).catch((error: unknown) => alertLoadFailure('Error', error));
      }
    }, [authToken]),
  );
  return <Text>{`Member ${user?.name ?? ''}`}</Text>;
}

function renderApp() {
  // The (tabs) group adds nothing to the URL, so "/dashboard" opens the screen inside MembersOnly.
  // The provider sits in the root layout, above both login and the tabs, and so outlives the
  // redirect between them.
  return renderRouter(
    {
      _layout: () => (
        <GlobalProvider onSessionEnded={ended}>
          <Slot />
        </GlobalProvider>
      ),
      login: () => <Text>Login screen</Text>,
      '(tabs)/_layout': () => (
        <MembersOnly>
          <Slot />
        </MembersOnly>
      ),
      '(tabs)/dashboard': MemberScreen,
    },
    { initialUrl: '/dashboard' },
  );
}

beforeEach(async () => {
  // No routes are given, so a request is answered with this 401 unless a test adds a route for it.
  server = await startRecordingServer({}, { status: 401, body: { message: 'Your session has ended, please sign in again' } });
  config.apiBaseUrl = `${server.url}api/`;
  store.clear();
  store.set('bearer_token', 't-1');
  jest.mocked(getSession).mockResolvedValue({ user: { name: 'ann' } });
  jest.mocked(showAlert).mockClear();
  ended.mockClear();
});

afterEach(() => server.close());

test('a 401 to the current token signs the member out here, with one alert, onto "/login"', async () => {
  const view = renderApp();
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
  expect(screen.getByText('Login screen')).toBeTruthy();
  // Three requests went out and three 401s came back, yet the session must end once: the later
  // refusals find it already over.
  expect(server.requests.map((request) => request.headers.authorization)).toEqual(['Bearer t-1', 'Bearer t-1', 'Bearer t-1']);
  await waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
  // The loads' own alerts stay quiet: the sign-out has said it.
  expect(showAlert).not.toHaveBeenCalled();
  expect(store.has('bearer_token')).toBe(false);
});

test('a 401 to a token that is no longer the session’s changes nothing', async () => {
  server.route('GET /api/deposits', { body: [] });
  server.route('GET /api/withdrawals', { body: [] });
  server.route('GET /api/notifications', { body: [] });
  const view = renderApp();
  await screen.findByText('Member ann');
  server.route('GET /api/deposits', { status: 401 });
  // This call carries t-0 while the session holds t-1, so the error still reports status 401 but
  // sessionEnded is false and the member stays signed in.
  await expect(getAllDeposits('t-0')).rejects.toMatchObject({ status: 401, sessionEnded: false });
  expect(ended).not.toHaveBeenCalled();
  expect(view.getPathname()).toBe('/dashboard');
  expect(store.get('bearer_token')).toBe('t-1');
});

test('the start-up restore keeps its rules: a refused stored token stays stored, silently', async () => {
  // The real getSession replaces the accepting mock, so the restore itself reaches the server and
  // gets the 401.
  const account = jest.requireActual<typeof import('@/service/account')>('@/service/account');
  jest.mocked(getSession).mockImplementation(account.getSession);
  const view = renderApp();
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
  // The single request is the restore's own: the member was never signed in, so the three loads
  // did not go out.
  expect(server.requests.map((request) => [request.url, request.headers.authorization])).toEqual([
    ['/api/auth/session', 'Bearer t-1'],
  ]);
  expect(ended).not.toHaveBeenCalled();
  expect(showAlert).not.toHaveBeenCalled();
  expect(store.get('bearer_token')).toBe('t-1');
});
