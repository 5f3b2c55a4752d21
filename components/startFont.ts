import { useEffect, useState } from 'react';

import { loadSpaceMono } from '@/components/spaceMono';

// The load starts as this module is evaluated, which the app's entry (index.ts) does before it
// takes in the router, not in an effect after the root layout's first render. In the browser the
// entry holds the first render until it settles; on phones the root layout waits for it.
let settled = false;
/** Settles (never rejects) once SpaceMono has loaded or failed to. */
export const startFontSettled: Promise<void> = loadSpaceMono().then(
  () => {
    settled = true;
  },
  // A font that cannot load only changes how some texts look: start with the system font.
  () => {
    settled = true;
  },
);

/** True once SpaceMono has loaded, or failed to. */
export function useStartFont(): boolean {
  const [ready, setReady] = useState(settled);
  useEffect(() => {
    if (ready) return;
    let live = true;
    startFontSettled.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
