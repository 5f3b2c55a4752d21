import { useEffect, useState } from 'react';

import { loadSpaceMono } from '@/components/spaceMono';

// The load starts as this module is evaluated (the router takes in the root layout before its
// first render), not in an effect after that render: in the browser the font is then usually in
// by the time the layout first draws, and the app starts in one pass instead of two.
let settled = false;
const loading: Promise<void> = loadSpaceMono().then(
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
    loading.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
