import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// In the browser the library measures the window whichever provider asks, and the router's own
// provider above the app already does: a second one would only add a measuring effect (a forced
// style and layout pass) and a redraw of the whole app before its first frame. The box it would
// draw stays, so the page is laid out as before.
export function FrameInsets({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
