// A member screen can be made before the start-up restore knows the member (a page reloaded on
// "/profile" or "/account"): the forms taken from the member must still start from their record.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { Account } from '@/screens/account/Account';
import { Profile } from '@/screens/account/Profile';
import { getSession } from '@/service/account';
import type { SessionAnswer } from '@/service/records';
import { GlobalProvider } from '@/session/GlobalProvider';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/components/alert', () => ({ showAlert: jest.fn() }));
// Only the service call is replaced; the real GlobalProvider wraps the screens, so the restore
// itself is under test.
jest.mock('@/service/account', () => ({ getSession: jest.fn() }));
jest.mock('@/service/notifications', () => ({ getAllNotifications: jest.fn(async () => []), getNotification: jest.fn() }));

const member = { name: 'ada', email: 'ada@x.io', firstname: 'Ada', lastname: 'Lovelace', dob: '10-12-1815' };

/**
 * Holds the resolve of the pending session request. Until reloadOn has run, calling it does
 * nothing.
 */
let answer: (body: SessionAnswer) => void = () => undefined;

/**
 * Leaves the session request unanswered, so the screen is mounted while no member is known.
 */
async function reloadOn(url: '/profile' | '/account') {
  jest.mocked(getSession).mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderRouter({ profile: Profile, account: Account }, { initialUrl: url, wrapper: GlobalProvider });
  await act(async () => {});
}

/**
 * Must follow reloadOn. Answering inside act lets the provider and the form render with the member
 * before values are read.
 */
async function restore() {
  await act(async () => {
    answer({ user: member });
  });
}

const value = (label: string) => screen.getByLabelText(label).props.value;

test('the profile form takes the member the restore finds', async () => {
  await reloadOn('/profile');
  expect(value('Firstname')).toBe('');
  await restore();
  expect([value('Username'), value('Lastname'), value('Date of birth(DD-MM-YYYY)')]).toEqual(['ada', 'Lovelace', '10-12-1815']);
});

// The merge goes field by field: City keeps Leeds, while the untouched Firstname goes from '' to
// Ada.
test('what was typed before the restore ended is kept, and the fields not typed in take the member', async () => {
  await reloadOn('/profile');
  fireEvent.changeText(screen.getByLabelText('City'), 'Leeds');
  await restore();
  expect([value('City'), value('Firstname'), value('Username')]).toEqual(['Leeds', 'Ada', 'ada']);
});

// The sheet is opened after the restore, but the screen holding its form was mounted before it, so
// the form must have caught up.
test('the contact sheet opens with the member the restore finds', async () => {
  await reloadOn('/account');
  await restore();
  fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
  expect([value('Name'), value('Email Address')]).toEqual(['ada', 'ada@x.io']);
});
