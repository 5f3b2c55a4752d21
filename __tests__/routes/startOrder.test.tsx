import { act, renderHook } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from '@/components/splashScreen';

import { getSession } from '@/service/account';

// The start-up order: the splash stays until SpaceMono has loaded, then the session is restored,
// then the first screen. The font's load starts as the root layout is taken in; here it is held
// until the test lets it go.
jest.mock('expo-font', () => {
  let release: () => void = () => undefined;
  const pending = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    ...jest.requireActual('expo-font'),
    loadAsync: jest.fn(() => pending),
    mockRelease: () => release(),
  };
});
jest.mock('@/components/splashScreen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hideAsync: jest.fn(async () => undefined) }));
jest.mock('@/service/account', () => ({ getSession: jest.fn(async () => undefined) }));
jest.mock('@/screens/auth/Home', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { Home: () => <Text>Welcome screen</Text> };
});

const font = jest.requireMock<{ loadAsync: jest.Mock; mockRelease: () => void }>('expo-font');

test('nothing starts before the font: then the splash goes, the session is restored and the welcome screen shows', async () => {
  renderRouter('./routes', { initialUrl: '/' });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  expect(font.loadAsync).toHaveBeenCalledWith({ SpaceMono: expect.anything() });
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  expect(getSession).not.toHaveBeenCalled();
  expect(screen.queryByText('Welcome screen')).toBeNull();

  await act(async () => {
    font.mockRelease();
    await jest.runAllTimersAsync();
  });
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  expect(getSession).toHaveBeenCalled();
  expect(screen.getByText('Welcome screen')).toBeTruthy();
});

test.each([
  ['loads', () => Promise.resolve()],
  ['cannot load', () => Promise.reject(new Error('font blocked'))],
])('the start goes on when the font %s, also once it settled before the first render', async (_, outcome) => {
  font.loadAsync.mockImplementationOnce(outcome);
  let useStartFont: () => boolean = () => false;
  // A fresh copy of the module (its load starts as it is taken in), sharing this file's React.
  const react = jest.requireActual<typeof import('react')>('react');
  jest.isolateModules(() => {
    jest.doMock('react', () => react);
    ({ useStartFont } = jest.requireActual<typeof import('@/components/startFont')>('@/components/startFont'));
  });
  const early = renderHook(() => useStartFont());
  expect(early.result.current).toBe(false);
  await act(async () => {
    await Promise.resolve();
  });
  expect(early.result.current).toBe(true);
  // A layout drawn after the load settled starts ready, in one pass.
  expect(renderHook(() => useStartFont()).result.current).toBe(true);
});
