import { useCallback, useState } from 'react';

import { FailureState } from '@/components/FailureState';
import type { TransactionRecord } from '@/service/records';
import { useGlobalContext } from '@/session/GlobalProvider';
import { useMemberFocusEffect } from '@/session/useMemberFocusEffect';

import { alertLoadFailure, staleSince, useKept } from '@/screens/failures';

type ListCall = (token: string | null) => Promise<TransactionRecord[]>;

// A history screen's list, loaded on every focus behind the busy overlay, and again when the
// member pulls to refresh. Overlapping loads are not cancelled: the last answer decides the
// list, and the first to end hides the overlay. A failed reload keeps the rows shown (with
// `staleAt`, when they arrived); a failed first load leaves `failed` set, so the screen shows
// that rather than an empty history, and `getData` lets the member ask again.
export function useHistory(listCall: ListCall, initial: TransactionRecord[] | null, alsoOnRefresh?: () => Promise<void>) {
  const { authToken } = useGlobalContext();
  const [kept, keep, lose] = useKept<TransactionRecord[] | null>(initial);
  const [isLoading, setIsLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const getData = useCallback((): Promise<void> => {
    setIsLoading(true);
    return new Promise<TransactionRecord[]>((resolve) => resolve(listCall(authToken)))
      .then((list) => keep(list))
      .catch((error: unknown) => {
        lose();
        alertLoadFailure('Error', error);
      })
      .then(() => setIsLoading(false));
  }, [authToken, listCall, keep, lose]);

  useMemberFocusEffect(
    useCallback(() => {
      getData();
    }, [getData]),
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    return Promise.all([getData(), alsoOnRefresh?.()]).then(() => setRefreshing(false));
  }, [getData, alsoOnRefresh]);

  return { list: kept.data, failed: kept.failed, staleAt: staleSince(kept), isLoading, refreshing, onRefresh, getData };
}

/** In place of the list when its load failed: the member asks again from here. */
export function HistoryFailed({ retry }: { retry: () => Promise<void> }) {
  return (
    <FailureState
      title="The history could not be loaded"
      message="Check your connection, then try again."
      actionTitle="Try again"
      onAction={() => {
        retry();
      }}
    />
  );
}
