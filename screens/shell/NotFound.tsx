/*
 * Tells the member the page does not exist; the button replaces this screen with the start.
 */
import { router } from '@/session/router';

import { FailureState } from '@/components/FailureState';

export function NotFound() {
  return (
    <FailureState
      kind="screen"
      title="This page does not exist"
      actionTitle="Go to the start"
      onAction={() => router.replace('/')}
    />
  );
}
