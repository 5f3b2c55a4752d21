import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Feather } from '@/components/glyphs';
import { colors, radius, space } from '@/components/theme';

type Props = { refreshing: boolean; onRefresh: () => void; style?: StyleProp<ViewStyle>; children?: ReactNode };

// How far the finger (or the mouse, held down) must pull the list's top before letting go asks again.
const threshold = 64;
const furthest = 96;

// react-native-web draws RefreshControl as a bare box: the browser gets no pull at all. This
// one wraps the scroll view the way the native control does and follows a pull that starts
// while the list is at its top. Keyboard and screen-reader users get a "Refresh" button that
// shows while it has focus.
export function PullToRefresh({ refreshing, onRefresh, style, children }: Props) {
  const frame = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const [focused, setFocused] = useState(false);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    const scroller = () => node.firstElementChild as HTMLElement | null;
    // The browser's own pull (a page reload on phones) must not take the gesture.
    const list = scroller();
    if (list) list.style.overscrollBehaviorY = 'contain';

    let startY: number | null = null;
    let distance = 0;
    // A mouse pull ends with a click on whatever lies under the pointer: that click is the pull's.
    let pulled = false;
    const begin = (y: number) => {
      startY = (scroller()?.scrollTop ?? 0) <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      if ((scroller()?.scrollTop ?? 0) > 0) {
        startY = null;
        setPull(0);
        return;
      }
      distance = Math.max(0, y - startY);
      setPull(Math.min(distance, furthest));
    };
    const end = (byMouse: boolean) => {
      if (startY !== null && distance >= threshold) {
        pulled = byMouse;
        latest.current();
      }
      startY = null;
      distance = 0;
      setPull(0);
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
    const onMouseDown = (e: MouseEvent) => {
      pulled = false;
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY);
    // Links and pictures would start the browser's drag and drop, which swallows the pull.
    const onDragStart = (e: DragEvent) => {
      if (startY !== null) e.preventDefault();
    };
    const onTouchEnd = () => end(false);
    const onMouseUp = () => end(true);
    const onClick = (e: MouseEvent) => {
      if (!pulled) return;
      pulled = false;
      e.preventDefault();
      e.stopPropagation();
    };
    const listeners: [EventTarget, string, (e: never) => void, AddEventListenerOptions?][] = [
      [node, 'touchstart', onTouchStart, { passive: true }],
      [node, 'touchmove', onTouchMove, { passive: true }],
      [node, 'touchend', onTouchEnd],
      [node, 'touchcancel', onTouchEnd],
      [node, 'mousedown', onMouseDown],
      [node, 'click', onClick, { capture: true }],
      [node, 'dragstart', onDragStart],
      // The mouse may leave the list while it pulls.
      [window, 'mousemove', onMouseMove],
      [window, 'mouseup', onMouseUp],
    ];
    for (const [target, type, listener, options] of listeners) target.addEventListener(type, listener as EventListener, options);
    return () => {
      for (const [target, type, listener, options] of listeners) {
        target.removeEventListener(type, listener as EventListener, options);
      }
    };
  }, []);

  const shown = refreshing || pull > 0;
  const ready = pull >= threshold;
  return (
    <View ref={frame} style={style}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.bubble, { transform: [{ translateY: refreshing ? threshold / 2 : pull / 2 }] }]}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={colors.accent} accessibilityLabel="Refreshing" />
          ) : (
            <View style={{ transform: [{ rotate: `${(pull / threshold) * 270}deg` }], opacity: ready ? 1 : 0.6 }}>
              <Feather name="refresh-cw" size={18} color={colors.accent} />
            </View>
          )}
        </View>
      ) : null}
      <Pressable
        onPress={() => latest.current()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        disabled={refreshing}
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        style={[styles.button, focused ? styles.shown : styles.offscreen]}
      >
        <Feather name="refresh-cw" size={14} color={colors.white} />
        <Text style={styles.buttonText}>Refresh</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  button: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    backgroundColor: colors.primary,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm + 2,
    paddingVertical: space.xs + 2,
  },
  shown: { top: space.sm, right: space.sm },
  // Out of sight but still in the focus order and the accessibility tree: one clipped pixel in
  // the corner that takes no tap (a box stretched from far left to the right edge once lay
  // invisibly over the quick actions).
  offscreen: {
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    paddingHorizontal: 0,
    paddingVertical: 0,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
  buttonText: { color: colors.white, fontSize: 13, fontWeight: '600' },
});
