import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Modal, StyleSheet, View, type AppStateStatus } from 'react-native';

import { Feather } from '@/components/glyphs';
import { colors } from '@/components/theme';
import { lockAvailable, unlock } from '@/session/deviceAuth';
import { useGlobalContext } from '@/session/GlobalProvider';
import { useMemberSettings } from '@/session/MemberSettings';

import { useSignOut } from '@/screens/account/signOut';
import { LockScreen, type Phase } from '@/screens/lock/LockScreen';

// The phone's app lock. While the app is away (the app switcher, another app) a cover hides the
// member screens; coming back after more than the chosen minutes, or starting signed in, asks
// for the phone's owner before anything shows again.
export function AppLock() {
  const { isLoggedin, isLoading } = useGlobalContext();
  const { lockMinutes } = useMemberSettings();
  const signOut = useSignOut();
  const [covered, setCovered] = useState(false);
  const [phase, setPhase] = useState<Phase>('open');
  const leftAt = useRef<number | null>(null);
  const latest = useRef({ isLoggedin, lockMinutes, phase });
  useEffect(() => {
    latest.current = { isLoggedin, lockMinutes, phase };
  }, [isLoggedin, lockMinutes, phase]);

  const ask = useCallback(() => {
    setPhase('asking');
    return unlock().then((result) => setPhase(result === 'unlocked' ? 'open' : 'refused'));
  }, []);

  // Locks when the lock is on and the phone can check its owner; otherwise nothing happens.
  const lockIfDue = useCallback(
    (away: number): Promise<void> => {
      const { isLoggedin: member, lockMinutes: minutes, phase: now } = latest.current;
      if (!member || minutes === 0 || now !== 'open' || away <= minutes * 60_000) return Promise.resolve();
      return lockAvailable().then((available) => (available ? ask() : undefined));
    },
    [ask],
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
      if (next !== 'active') {
        // The system's own prompt also makes the app inactive: that is no time away.
        if (leftAt.current === null && latest.current.phase !== 'asking') leftAt.current = Date.now();
        setCovered(true);
        return;
      }
      const away = leftAt.current === null ? 0 : Date.now() - leftAt.current;
      leftAt.current = null;
      // The cover stays until the lock is decided, so no member screen shows in between.
      lockIfDue(away).finally(() => setCovered(false));
    });
    return () => subscription.remove();
  }, [lockIfDue]);

  // A start that the stored session signs in counts as coming back after any time away.
  const wasLoading = useRef(isLoading);
  useEffect(() => {
    if (wasLoading.current && !isLoading && isLoggedin) lockIfDue(Infinity);
    wasLoading.current = isLoading;
  }, [isLoading, isLoggedin, lockIfDue]);

  // Signed out (from here or anywhere): nothing is left to guard, and the next member starts open.
  const [seenLoggedin, setSeenLoggedin] = useState(isLoggedin);
  if (seenLoggedin !== isLoggedin) {
    setSeenLoggedin(isLoggedin);
    if (!isLoggedin) setPhase('open');
  }

  const locked = isLoggedin && phase !== 'open';
  return (
    <>
      {isLoggedin && covered && !locked ? (
        <View style={[StyleSheet.absoluteFill, styles.cover]} accessibilityElementsHidden testID="app-cover">
          <Feather name="lock" size={34} color={colors.white} />
        </View>
      ) : null}
      <Modal visible={locked} animationType="none" onRequestClose={() => undefined} statusBarTranslucent>
        <LockScreen phase={phase} tryAgain={ask} signOut={signOut} />
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  cover: { backgroundColor: colors.secondary, alignItems: 'center', justifyContent: 'center', zIndex: 2000, elevation: 2000 },
});
