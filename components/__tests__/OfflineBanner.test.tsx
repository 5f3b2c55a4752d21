/*
 * Checks how the app notices a lost connection, on the phone through expo-network and in the
 * browser through navigator.onLine. The phone tests replace the native module, so a first state
 * can be answered and later ones pushed through the captured listener. The browser test calls the
 * web hook directly against a fake navigator and window events, and puts the globals back
 * afterwards.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { NetworkState } from 'expo-network';

import { OfflineBanner } from '@/components/OfflineBanner';
import { useIsOffline as useBrowserOffline } from '@/session/network.web';

// The phone's network state, as the app reaches it: expo-network's native module.
jest.mock('expo-network/build/ExpoNetwork', () => ({
  __esModule: true,
  default: { getNetworkStateAsync: jest.fn(), addListener: jest.fn() },
}));

/**
 * These are the very mock functions the app's code calls. All phone tests share them, and phone()
 * gives them their behaviour.
 */
const { getNetworkStateAsync: current, addListener: listen } = jest.requireMock<{
  default: { getNetworkStateAsync: jest.Mock; addListener: jest.Mock };
}>('expo-network/build/ExpoNetwork').default;

/**
 * Must run before the banner is rendered, since mounting asks for the first state and registers
 * the listener.
 */
function phone(first: NetworkState) {
  let emit: (state: NetworkState) => void = () => undefined;
  const remove = jest.fn();
  current.mockResolvedValue(first);
  listen.mockImplementation((_event: string, listener: (state: NetworkState) => void) => {
    emit = listener;
    return { remove };
  });
  // The wrapper reads emit when called, so it reaches the listener registered after phone()
  // returned. Handing out emit itself would give away the initial do-nothing function.
  return { emit: (state: NetworkState) => act(() => emit(state)), remove };
}

const online: NetworkState = { isConnected: true, isInternetReachable: true };
const noWifi: NetworkState = { isConnected: false, isInternetReachable: false };
const banner = () => screen.queryByText('You are offline');

describe('on the phone', () => {
  test('the banner comes when the network goes and leaves when it returns', async () => {
    const network = phone(online);
    const view = render(<OfflineBanner />);
    // Lets the promise with the first state resolve and its update be applied before anything is
    // asserted.
    await act(async () => {});
    expect(listen).toHaveBeenCalledWith('onNetworkStateChanged', expect.any(Function));
    expect(banner()).toBeNull();
    network.emit(noWifi);
    expect(banner()).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    network.emit(online);
    expect(banner()).toBeNull();
    view.unmount();
    expect(network.remove).toHaveBeenCalled();
  });

  // Only a definite false counts as offline. Undefined values mean not known yet, and the banner
  // stays away so that it does not flash at start.
  test.each<[string, NetworkState, boolean]>([
    ['no connection', { isConnected: false }, true],
    ['connected but the internet is unreachable', { isConnected: true, isInternetReachable: false }, true],
    ['reachability not known yet', { isConnected: true, isInternetReachable: undefined }, false],
    ['nothing known yet', {}, false],
  ])('at start, %s: banner %s', async (_name, state, shown) => {
    phone(state);
    render(<OfflineBanner />);
    await act(async () => {});
    expect(banner() !== null).toBe(shown);
  });
});

describe('in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  test("follows navigator.onLine through the window's online and offline events", () => {
    let onLine = false;
    // The getter reads the local variable on each access, so the test can flip it later. It must
    // be configurable, or neither this definition nor the restoring one could replace it.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, get: () => ({ onLine }) });
    const events = new EventTarget();
    const remove = jest.fn();
    const target = window as unknown as { addEventListener: unknown; removeEventListener: unknown };
    target.addEventListener = (type: string, fn: EventListener) => events.addEventListener(type, fn);
    // Only records the calls; nothing is detached from the event target.
    target.removeEventListener = remove;
    const { result, unmount } = renderHook(() => useBrowserOffline());
    expect(result.current).toBe(true);
    // The flag changes before the event is sent, because the hook takes its value from
    // navigator.onLine and the event merely tells it to look again.
    onLine = true;
    act(() => void events.dispatchEvent(new Event('online')));
    expect(result.current).toBe(false);
    onLine = false;
    act(() => void events.dispatchEvent(new Event('offline')));
    expect(result.current).toBe(true);
    unmount();
    // Both listeners must be removed at unmount; sorting makes the order of removal irrelevant.
    expect(remove.mock.calls.map(([type]) => type).sort()).toEqual(['offline', 'online']);
    delete target.addEventListener;
    delete target.removeEventListener;
  });
});
