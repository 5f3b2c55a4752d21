// How the member screens show what went wrong: the loads' alerts, the price feed's, and what a
// screen keeps showing when a reload fails.
import { useFocusEffect } from '@/session/router';
import { useCallback, useEffect, useState } from 'react';

import { showAlert } from '@/components/alert';
import { getAllPrices, type PriceFeed } from '@/prices/feed';
import { toldAlready } from '@/service/client';
import { offlineNow, subscribeOffline } from '@/session/network';

export const loadFailure = 'Encountered an error loading data';

/**
 * A failed load's alert, with its screen's title. While the device is offline the banner says
 * why already, and the screen shows the failure in place: no alert.
 */
export function alertLoadFailure(title: 'Warning' | 'Error', error: unknown): void {
  if (toldAlready(error) || offlineNow()) return;
  showAlert(title, loadFailure);
}

/**
 * What one load of a screen shows. `data` is the last answer, kept when a later load fails
 * (`stale`, loaded at `at`); `failed` is a screen part that never had an answer and whose last
 * load failed, which shows its failure state instead of a zero or an empty list.
 */
export type Kept<T> = { data: T; at: number | undefined; stale: boolean; failed: boolean };

export function useKept<T>(initial: T) {
  const [kept, setKept] = useState<Kept<T>>({ data: initial, at: undefined, stale: false, failed: false });
  const keep = useCallback((data: T) => setKept({ data, at: Date.now(), stale: false, failed: false }), []);
  const lose = useCallback(
    () => setKept((s) => (s.at === undefined ? { ...s, failed: true } : { ...s, stale: true, failed: false })),
    [],
  );
  return [kept, keep, lose] as const;
}

/** The arrival time of the oldest figures on show from a failed reload, if any. */
export function staleSince(...parts: Kept<unknown>[]): number | undefined {
  const times = parts.filter((p) => p.stale && p.at !== undefined).map((p) => p.at as number);
  return times.length === 0 ? undefined : Math.min(...times);
}

/**
 * The screen's price feed, its failure shown as "Error" with the feed's text (in place only,
 * while offline). After a failure the feed asks again when the screen next gains focus, or
 * when the device comes back online; once it has prices it never asks again.
 */
export function usePrices(): PriceFeed {
  const feed = getAllPrices((text) => {
    if (!offlineNow()) showAlert('Error', text);
  });
  const { retry } = feed;
  useFocusEffect(
    useCallback(() => {
      retry();
    }, [retry]),
  );
  useEffect(() => {
    let wasOffline = offlineNow();
    return subscribeOffline(() => {
      const offline = offlineNow();
      if (wasOffline && !offline) retry();
      wasOffline = offline;
    });
  }, [retry]);
  return feed;
}
