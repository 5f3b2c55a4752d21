/*
 * Checks the shell's two fallback screens through the real routes: the one shown when a screen
 * throws, and the one for an unknown address. Each test renders, lets `settle` finish the pending
 * work, presses the button offered and expects the welcome screen. The mockBroken flag decides
 * whether that screen throws when drawn.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { getSession } from '@/service/account';

jest.mock('@/service/account', () => ({ getSession: jest.fn(async () => undefined) }));

// The welcome screen breaks while `mockBroken` holds, as a screen given an answer it cannot draw.
let mockBroken = false;
jest.mock('@/screens/auth/Home', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Home: function Home() {
      if (mockBroken) {
        throw new TypeError("Cannot read properties of null (reading 'amount')");
      }
      return <Text>Welcome screen</Text>;
    },
  };
});

async function settle() {
  await act(async () => {
    await jest.runAllTimersAsync();
  });
}

test('a screen that throws shows the calm screen, and "Try again" brings the app back', async () => {
  // React reports a caught render error through console.error; silencing it keeps an expected
  // failure out of the test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mockBroken = true;
  renderRouter('./routes', { initialUrl: '/' });
  await settle();
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  // The raw error text must not reach the visitor.
  expect(screen.queryByText(/Cannot read properties/)).toBeNull();
  // The cause has to be gone before the press, since trying again draws the same screen and would
  // throw once more.
  mockBroken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(screen.getByText('Welcome screen')).toBeTruthy();
  expect(getSession).toHaveBeenCalled();
  quiet.mockRestore();
});

// The production build's "/_sitemap" shows the same screen (end to end: Jest runs a development build).
test.each(['/no/such/page'])('%s shows the not-found screen with a way to the start', async (path) => {
  const view = renderRouter('./routes', { initialUrl: path });
  await settle();
  expect(screen.getByText('This page does not exist')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Go to the start' }));
  await settle();
  expect(view.getPathname()).toBe('/');
  expect(screen.getByText('Welcome screen')).toBeTruthy();
});
