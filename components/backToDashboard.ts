import { router, useNavigation, useNavigationContainerRef } from '@/session/router';
import { useCallback } from 'react';

type PressEvent = { preventDefault?: () => void } | undefined;
type NavState = { index?: number; routes: { name: string; state?: unknown }[] };

// The stack that holds the tab group, found along the focused routes from the root.
function groupsStack(state: NavState | undefined): NavState | undefined {
  let level = state;
  for (let depth = 0; level !== undefined && depth < 4; depth++) {
    if (level.routes.some((route) => route.name === '(tabs)' || route.name === '(memberarea)')) return level;
    level = level.routes[level.index ?? level.routes.length - 1]?.state as NavState | undefined;
  }
  return undefined;
}

/**
 * The road to the dashboard that fits where the control stands. On a tab, a switch to the
 * dashboard's tab; on a screen stacked over the tabs, back down to the dashboard already there
 * (it keeps its state); with no tabs beneath (a page opened directly), the dashboard in its place.
 * Given to a Link's onPress, it takes the press from the Link's own push.
 */
export function useBackToDashboard(): (event?: PressEvent) => void {
  const navigation = useNavigation();
  const container = useNavigationContainerRef();
  return useCallback(
    (event?: PressEvent) => {
      event?.preventDefault?.();
      if (navigation.getState()?.type === 'tab') {
        router.navigate('/dashboard');
        return;
      }
      const routes = groupsStack(container.isReady() ? (container.getRootState() as NavState) : undefined)?.routes ?? [];
      if (routes.slice(0, -1).some((route) => route.name === '(tabs)')) router.dismissTo('/dashboard');
      else router.replace('/dashboard');
    },
    [navigation, container],
  );
}
