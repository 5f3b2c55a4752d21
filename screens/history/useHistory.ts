import { useCallback, useState } from 'react';

import { showAlert } from '@/components/alert';
import type { TransactionRecord } from '@/service/records';
import { useGlobalContext } from '@/session/GlobalProvider';
import { useMemberFocusEffect } from '@/session/useMemberFocusEffect';

type ListCall = (token: string | null) => Promise<TransactionRecord[]>;

// A history screen's list, loaded on every focus behind the busy overlay, and again when the
// member pulls to refresh. Overlapping loads are not cancelled: the last answer decides the
// list, and the first to end hides the overlay.
export function useHistory(listCall: ListCall, initial: TransactionRecord[] | null, alsoOnRefresh?: () => Promise<void>) {
  const { authToken } = useGlobalContext();
  const [list, setList] = useState<TransactionRecord[] | null>(initial);
  const [isLoading, setIsLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const getData = useCallback(async () => {
    setIsLoading(true);
    try {
      setList(await listCall(authToken));
    } catch {
      setList(null);
      showAlert('Error', 'Encountered an error loading data');
    }
    setIsLoading(false);
  }, [authToken, listCall]);

  useMemberFocusEffect(
    useCallback(() => {
      getData();
    }, [getData]),
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await Promise.all([getData(), alsoOnRefresh?.()]);
    setRefreshing(false);
  }, [getData, alsoOnRefresh]);

  return { list, isLoading, refreshing, onRefresh };
}
