import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { Longlist as FlatLonglist, type LonglistProps } from '@/components/FlatLonglist';
import { ListItem, depositRowHeight, rowMargin, type ListItemProps } from '@/components/ListItem';
import { space } from '@/components/theme';
import { coinPrice } from '@/prices/feed';
import type { TransactionRecord } from '@/service/records';

// Rows drawn beyond each edge of the viewport.
const overscan = 4;

// In a browser, FlatList mounts fresh row elements for every batch that scrolls into view and
// measures them; on a fast scroll over thousands of deposits that is most of each frame. Deposit
// rows have one height, so here a fixed set of row slots moves down the list: a scroll only
// changes the texts and the position of the slots that wrapped around. Withdrawal rows, whose
// texts wrap, and empty lists keep FlatList.
export function Longlist(props: LonglistProps) {
  if (props.category !== 'Deposits' || !props.list || props.list.length === 0) return <FlatLonglist {...props} />;
  return <DepositRows {...props} list={props.list} />;
}

type Scrollable = HTMLElement & { getScrollableNode?: () => HTMLElement };

function DepositRows({ list, prices, pricesAt, category, header, footer, refreshControl }: LonglistProps & { list: TransactionRecord[] }) {
  const { fontScale, height: windowHeight } = useWindowDimensions();
  const rowHeight = depositRowHeight(fontScale);
  const pitch = rowHeight + 2 * rowMargin;
  const headerLength = useRef(0);
  const [viewport, setViewport] = useState(windowHeight);
  const [drawnFrom, setDrawnFrom] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const slots = Math.min(list.length, Math.ceil(viewport / pitch) + 2 * overscan);
  const last = list.length - slots;
  const first = Math.max(0, Math.min(last, drawnFrom));

  const measureHeader = useCallback((event: LayoutChangeEvent) => {
    headerLength.current = event.nativeEvent.layout.height;
  }, []);
  const measureViewport = useCallback((event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height), []);

  // The browser's own scroll event, once per frame: the scroll position is the one thing read,
  // before this frame's writes, so it forces no layout (react-native-web's onScroll event reads
  // the content's size as well). When another row comes first the slots move at once, in the
  // same frame, and only the slots whose row changed draw again.
  useEffect(() => {
    const handle = scroller.current as unknown as Scrollable | null;
    const node = handle?.getScrollableNode?.() ?? handle;
    if (!node) return;
    const follow = () => {
      const top = Math.floor((node.scrollTop - headerLength.current) / pitch);
      const next = Math.max(0, Math.min(last, top - overscan));
      setDrawnFrom(next);
    };
    node.addEventListener('scroll', follow, { passive: true });
    return () => node.removeEventListener('scroll', follow);
  }, [pitch, last]);

  const rows = [];
  for (let index = first; index < first + slots; index += 1) {
    const item = list[index];
    rows.push(
      // Keyed by slot, so the element is reused for whichever row it holds now.
      <Slot
        key={index % slots}
        at={index * pitch}
        item={item}
        category={category}
        price={coinPrice(prices, item.gatewayCoinId)}
        pricesAt={pricesAt}
        rowHeight={rowHeight}
      />,
    );
  }

  return (
    <ScrollView
      ref={scroller}
      onLayout={measureViewport}
      refreshControl={refreshControl}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      <View onLayout={measureHeader}>{header}</View>
      <View style={{ height: list.length * pitch }}>{rows}</View>
      {footer}
    </ScrollView>
  );
}
type SlotProps = Omit<ListItemProps, 'fixedHeight' | 'style'> & { at: number; rowHeight: number };

// A slot whose row did not change is not drawn again when the others move. The row itself is the
// slot: placed by a transform, its top margin keeping the gap above it.
const Slot = memo(function Slot({ at, rowHeight, ...row }: SlotProps) {
  return <ListItem {...row} fixedHeight={rowHeight} style={[styles.slot, { transform: [{ translateY: at }] }]} />;
});

// Each slot is a box of its own to the browser: a row's new texts lay out that row alone, and
// nothing outside it depends on what it holds (react-native-web passes the property through).
const contained = { contain: 'strict' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.md + 4 },
  slot: { position: 'absolute', top: 0, left: 0, right: 0, ...contained },
});
