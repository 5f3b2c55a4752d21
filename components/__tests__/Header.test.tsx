/*
 * Checks the greeting and the notification sheet of the member header, with the session, the
 * service and the alert replaced by mocks. `setup` renders the header in a real two-screen stack
 * and holds each load open as a promise. The tests then choose when and in what order the loads
 * are answered, and afterwards open the sheet with the bell to see what it lists.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { showAlert } from '@/components/alert';
import { Header } from '@/components/Header';
import type { NotificationRecord, UserRecord } from '@/service/records';
import { getAllNotifications } from '@/service/notifications';
import { useGlobalContext } from '@/session/GlobalProvider';

jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/service/notifications', () => ({ getAllNotifications: jest.fn() }));
jest.mock('@/session/GlobalProvider', () => ({ useGlobalContext: jest.fn() }));

const load = getAllNotifications as jest.Mock;
const alert = showAlert as jest.Mock;

/**
 * Both ends of one pending load, kept so that a test can finish it later.
 */
type Answer = { resolve: (list: NotificationRecord[]) => void; reject: (error: Error) => void };

/**
 * All notes share one date, which reads as 5 Mar 2024 in the sheet, so the dates can be counted.
 */
function note(id: number, description: string): NotificationRecord {
  return { id, description, created_at: '2024-03-05T10:00:00Z' };
}

// A stack of two screens, so leaving and returning really blurs and focuses the member screen.
function setup(user: UserRecord | null = { name: 'Ada' }) {
  (useGlobalContext as jest.Mock).mockReturnValue({ user, authToken: 'token-1', isLoggedin: true });
  const answers: Answer[] = [];
  // Nothing resolves by itself: every load adds an entry, so index 0 is the request of the first
  // focus and index 1 that of the second.
  load.mockImplementation(() => new Promise((resolve, reject) => answers.push({ resolve, reject })));
  const view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Header />,
      other: () => <Text>Other screen</Text>,
    },
    { initialUrl: '/' },
  );
  const settle = async (index: number, outcome: NotificationRecord[] | Error) => {
    // The async act lets the promise callbacks and the state updates they cause finish before the
    // test goes on.
    await act(async () => {
      if (outcome instanceof Error) answers[index].reject(outcome);
      else answers[index].resolve(outcome);
    });
  };
  // Pushing a screen blurs the header without unmounting it, and going back focuses it again. That
  // second focus is what sends another request.
  const refocus = async () => {
    await act(async () => router.push('/other'));
    await act(async () => router.back());
  };
  return { view, answers, settle, refocus };
}

/**
 * The trailing space in the pattern keeps the title "Notifications" out, so only descriptions are
 * returned, in page order.
 */
const rows = () => screen.queryAllByText(/^Note /).map((node) => node.props.children);

beforeEach(() => {
  // A reset also drops the implementation, which closes over the previous test's `answers`. The
  // alert mock needs just its calls cleared.
  load.mockReset();
  alert.mockClear();
});

describe('Header', () => {
  test.each([
    ['a named member', { name: 'Ada Obi' }, 'Hi Ada Obi '],
    ['a member without a name', {}, 'Hi  '],
    ['no member yet', null, 'Hi  '],
  ])('greets %s', async (_name, user, greeting) => {
    // The load is answered even though the greeting does not depend on it, so no request is left
    // pending at the end.
    await setup(user).settle(0, []);
    // The default normalizer trims the ends and joins repeated spaces, which would make 'Hi  '
    // match as plain 'Hi'. The identity function keeps the spacing under test.
    expect(screen.getByText(greeting, { normalizer: (text) => text })).toBeOnTheScreen();
  });
});

describe('NotificationsModal', () => {
  test('loads on every focus while hidden; the bell only opens the sheet', async () => {
    const { settle, refocus } = setup();
    // One request has gone out on the first focus, with the session's token and before the bell
    // was touched.
    expect(load.mock.calls).toEqual([['token-1']]);
    await settle(0, [note(1, 'Note one'), note(2, 'Note two')]);
    expect(screen.queryByText('Notifications', { exact: true })).toBeNull();

    await refocus();
    expect(load).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    // Still two: one for each focus and none for opening the sheet.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    // The previous list shows until the pending answer replaces it whole.
    expect(rows()).toEqual(['Note one', 'Note two']);
    // One date for each of the two notes, so both rows are drawn in full.
    expect(screen.getAllByText('5 Mar 2024')).toHaveLength(2);
    await settle(1, [note(3, 'Note three')]);
    expect(rows()).toEqual(['Note three']);
  });

  test('the answer that arrives last decides', async () => {
    const { settle, refocus } = setup();
    await refocus();
    // The second request is answered before the first, the reverse of the order in which they were
    // sent.
    await settle(1, [note(2, 'Note newer request')]);
    await settle(0, [note(1, 'Note older request')]);
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(rows()).toEqual(['Note older request']);
  });

  test('a failed load empties the sheet and alerts once', async () => {
    const { settle, refocus } = setup();
    await settle(0, [note(1, 'Note one')]);
    await refocus();
    await settle(1, new Error('offline'));
    // Comparing the whole call list checks the wording and also that there was a single alert.
    expect(alert.mock.calls).toEqual([['Error', 'Encountered an error loading data']]);
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    // The note from the first, successful load is gone too, so a failure replaces the list instead
    // of leaving the old one.
    expect(rows()).toEqual([]);
  });

  test('an empty answer leaves only the title', async () => {
    const { settle } = setup();
    await settle(0, []);
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    expect(screen.queryByText('5 Mar 2024')).toBeNull();
    // An empty list is a normal answer and must not be reported like a failed load.
    expect(alert).not.toHaveBeenCalled();
  });
});
