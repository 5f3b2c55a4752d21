import { useIsFocused } from '@/session/router';
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

// In the browser a tab not chosen, or a screen under the top of a stack, stays in the page:
// without this the Tab key walks through its controls and a screen reader reads them out.
function ScreenLayer({ children }: { children: ReactElement }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null) return;
    if (focused) {
      node.removeAttribute('inert');
      node.removeAttribute('aria-hidden');
    } else {
      node.setAttribute('inert', '');
      node.setAttribute('aria-hidden', 'true');
    }
  }, [focused]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

/** For a navigator's `screenLayout`: each screen inert and hidden from assistive tech while not shown. */
export function screenLayer({ children }: { children: ReactElement }): ReactElement {
  return <ScreenLayer>{children}</ScreenLayer>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
