import { useSyncExternalStore } from 'react';

// The browser's own view of the network: navigator.onLine and its online/offline events.
export function offlineNow(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Told each time the browser goes offline or comes back. */
export function subscribeOffline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

export function useIsOffline(): boolean {
  return useSyncExternalStore(subscribeOffline, offlineNow, () => false);
}
