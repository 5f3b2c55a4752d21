import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { useSyncExternalStore } from 'react';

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
  getNetworkStateAsync()
    .then((state) => {
      if (live) set(isOffline(state));
    })
    .catch(() => undefined);
  const subscription = addNetworkStateListener((state) => set(isOffline(state)));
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
