import type { ErrorBoundaryProps } from 'expo-router';

import { FailureState } from '@/components/FailureState';

// Caught at the root: whatever broke, the member sees a calm screen and a way back in, never the
// fault's own text.
export function CrashScreen({ retry }: ErrorBoundaryProps) {
  return (
    <FailureState
      kind="screen"
      title="Something went wrong"
      message="The app ran into a problem showing this screen."
      actionTitle="Try again"
      onAction={() => {
        retry().catch(() => undefined);
      }}
    />
  );
}
