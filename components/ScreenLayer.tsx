import type { ReactElement } from 'react';

// Phones' navigators take screens that are not shown out of touch and of the screen reader
// themselves; the browser build marks them (ScreenLayer.web.tsx).
export function screenLayer({ children }: { children: ReactElement }): ReactElement {
  return children;
}
