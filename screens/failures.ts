// How the member screens show what went wrong: the loads' alerts, and the price feed's.
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { showAlert } from '@/components/alert';
import { getAllPrices, type PriceFeed } from '@/prices/feed';
import { toldAlready } from '@/service/client';

export const loadFailure = 'Encountered an error loading data';

/** A failed load's alert, with its screen's title. */
export function alertLoadFailure(title: 'Warning' | 'Error', error: unknown): void {
  if (!toldAlready(error)) showAlert(title, loadFailure);
}

/**
 * The screen's price feed, its failure shown as "Error" with the feed's text. After a failure
 * the feed asks again when the screen next gains focus; once it has prices it never asks again.
 */
export function usePrices(): PriceFeed {
  const feed = getAllPrices((text) => showAlert('Error', text));
  const { retry } = feed;
  useFocusEffect(
    useCallback(() => {
      retry();
    }, [retry]),
  );
  return feed;
}
