import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { useGlobalContext } from './GlobalProvider';

// Runs a member screen's loads each time it gains focus, but only while a member is signed in.
// A member screen can show while the start-up restore is still waiting (a page reloaded on
// "/dashboard"), and loading then would send "Bearer null" and raise an error alert for every
// load; once the restore signs the member in, isLoggedin turns true and the loads run.
export function useMemberFocusEffect(load: () => void): void {
  const { isLoggedin } = useGlobalContext();
  useFocusEffect(
    useCallback(() => {
      if (isLoggedin) load();
    }, [isLoggedin, load]),
  );
}
