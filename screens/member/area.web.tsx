import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { FailureState } from '@/components/FailureState';
import { colors } from '@/components/theme';
import { getToken } from '@/session/tokenStore';

// In the browser the member area is one chunk of its own (parts.ts), fetched at start when a
// token is stored, else once the first screen has painted or a sign-in starts, so the welcome, login and registration screens start
// without it, and a signed-in start has it by the time the session is restored.

type Parts = typeof import('@/screens/member/parts');
export type MemberPart = keyof Parts;

let parts: Parts | null = null;
let loading: Promise<Parts> | null = null;

function loadMemberArea(): Promise<Parts> {
  loading ??= import('@/screens/member/parts').then(
    (loaded) => (parts = loaded),
    (error: unknown) => {
      // A failed fetch (offline, a new deployment) may be tried again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function prefetchMemberArea(): void {
  loadMemberArea().catch(() => undefined);
}

// A stored token means the start will most likely end on a member screen: fetch it at once,
// beside the session's restore, instead of after the first screen.
getToken()
  .then((token) => {
    if (token) prefetchMemberArea();
  })
  .catch(() => undefined);

export function memberScreen(name: MemberPart): ComponentType {
  function MemberScreen() {
    const [phase, setPhase] = useState<'loading' | 'failed'>('loading');
    const [, setLoaded] = useState(parts !== null);
    useEffect(() => {
      if (phase !== 'loading') return;
      // The chunk may have arrived between this render and its effect: draw it now, as no
      // promise of ours will tell this screen any more.
      if (parts) {
        setLoaded(true);
        return;
      }
      let live = true;
      loadMemberArea().then(
        () => live && setLoaded(true),
        () => live && setPhase('failed'),
      );
      return () => {
        live = false;
      };
    }, [phase]);
    if (parts) {
      const Part: ComponentType = parts[name];
      return <Part />;
    }
    if (phase === 'failed') {
      return (
        <FailureState
          kind="screen"
          title="Something went wrong"
          message="This screen could not be loaded. Check your connection and try again."
          actionTitle="Try again"
          onAction={() => setPhase('loading')}
        />
      );
    }
    return (
      <View style={styles.pending} accessibilityRole="progressbar" accessibilityLabel="Loading" accessibilityState={{ busy: true }}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }
  MemberScreen.displayName = `memberScreen(${name})`;
  return MemberScreen;
}

const styles = StyleSheet.create({
  pending: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.secondary },
});
