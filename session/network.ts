// The phone's network state through expo-network's native module itself: the package's JS
// (IP address, airplane mode, a hook of its own) weighed more on phones than the app's use.
import ExpoNetwork from 'expo-network/build/ExpoNetwork';
import type { NetworkState } from 'expo-network';
import { useSyncExternalStore } from 'react';

type NativeNetwork = {
  getNetworkStateAsync(): Promise<NetworkState>;
  addListener(event: 'onNetworkStateChanged', listener: (state: NetworkState) => void): { remove(): void };
};

const network = ExpoNetwork as NativeNetwork;

// Offline only when the phone says so: an unknown state (still asking, or a reachability check
// not yet done) must not raise the banner.
function isOffline(state: NetworkState): boolean {
  return state.isConnected === false || state.isInternetReachable === false;
}

let offline = false;
const listeners = new Set<() => void>();
let stop: (() => void) | null = null;

function set(next: boolean): void {
  if (next === offline) return;
  offline = next;
  listeners.forEach((listener) => listener());
}

// The phone is asked while anyone listens (the banner of every member screen does).
function start(): () => void {
  let live = true;
  network
    .getNetworkStateAsync()
    .then((state) => {
      if (live) set(isOffline(state));
    })
    .catch(() => undefined);
  const subscription = network.addListener('onNetworkStateChanged', (state) => set(isOffline(state)));
  return () => {
    live = false;
    subscription.remove();
    offline = false;
  };
}

/** Told each time the device goes offline or comes back. */
export function subscribeOffline(listener: () => void): () => void {
  listeners.add(listener);
  if (stop === null) stop = start();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stop !== null) {
      stop();
      stop = null;
    }
  };
}

export function offlineNow(): boolean {
  return offline;
}

export function useIsOffline(): boolean {
  return useSyncExternalStore(subscribeOffline, offlineNow, offlineNow);
}
