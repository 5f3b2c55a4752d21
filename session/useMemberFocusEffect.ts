import { useFocusEffect } from './router';
import { useCallback } from 'react';

import { useGlobalContext } from './GlobalProvider';
import { offlineNow, subscribeOffline } from './network';

// Runs a member screen's loads each time it gains focus, but only while a member is signed in.
// A member screen can show while the start-up restore is still waiting (a page reloaded on
// "/dashboard"), and loading then would send "Bearer null" and raise an error alert for every
// load; once the restore signs the member in, isLoggedin turns true and the loads run.
// While the screen has focus, the device coming back online runs them again: what failed
// offline is shown in place, and the member need not ask.
export function useMemberFocusEffect(load: () => void): void {
  const { isLoggedin } = useGlobalContext();
  useFocusEffect(
    useCallback(() => {
      if (!isLoggedin) return;
      load();
      let wasOffline = offlineNow();
      return subscribeOffline(() => {
        const offline = offlineNow();
        if (wasOffline && !offline) load();
        wasOffline = offline;
      });
    }, [isLoggedin, load]),
  );
}
