import { cloneElement, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { DepositModal } from '@/components/DepositModal';
import { DepositSlots, installRowStyles, rowsClass } from '@/components/DepositSlots.web';
import { Longlist as FlatLonglist, type LonglistProps } from '@/components/FlatLonglist';
import { depositRowHeight, rowMargin } from '@/components/ListItem';
import { space } from '@/components/theme';
import { coinPrice } from '@/prices/feed';
import type { TransactionRecord } from '@/service/records';

// In a browser, FlatList mounts fresh row elements for every batch that scrolls into view and
// measures them, and each react-native-web element resolves its styles and props as it draws;
// on a fast scroll over thousands of deposits that is most of each frame. Deposit rows have one
// height, so here a fixed set of plain row slots moves down the list (DepositSlots.web.ts): a
// scroll writes the texts and positions of the slots that wrapped around, with no React render.
// Withdrawal rows, whose texts wrap, and empty lists keep FlatList.
export function Longlist(props: LonglistProps) {
  if (props.category !== 'Deposits' || !props.list || props.list.length === 0) return <FlatLonglist {...props} />;
  return <DepositRows {...props} list={props.list} />;
}

// The invoice sheet of the row last opened: made at the first "View", kept from then on, and
// following the record by its id when the list is loaded again.
type Sheet = { id: TransactionRecord['id']; item: TransactionRecord; open: boolean };

function DepositRows({ list, prices, pricesAt, header, footer, refreshControl }: LonglistProps & { list: TransactionRecord[] }) {
  const { fontScale, height: windowHeight } = useWindowDimensions();
  const rowHeight = depositRowHeight(fontScale);
  const pitch = rowHeight + 2 * rowMargin;
  const [headerLength, setHeaderLength] = useState(0);
  const [viewport, setViewport] = useState({ height: windowHeight, width: 0 });
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const scroller = useRef<View>(null);
  const body = useRef<HTMLDivElement>(null);
  const slots = useRef<DepositSlots | null>(null);

  const measureHeader = useCallback((event: LayoutChangeEvent) => setHeaderLength(event.nativeEvent.layout.height), []);
  const measureViewport = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setViewport((last) => (last.width === width && last.height === height ? last : { width, height }));
  }, []);
  const scrollNode = () => scroller.current as unknown as HTMLElement | null;

  useLayoutEffect(() => {
    if (!body.current) return;
    const made = new DepositSlots(body.current, (item) => setSheet({ id: item.id, item, open: true }));
    slots.current = made;
    return () => {
      made.dispose();
      slots.current = null;
    };
  }, []);

  // New records, prices or measures: the slots draw what changed where the list stands.
  useLayoutEffect(() => {
    installRowStyles(fontScale);
    const made = slots.current;
    if (!made) return;
    // The rows stand inside the content's side padding.
    const width = Math.max(0, viewport.width - 2 * sidePadding);
    made.update(list, prices, { rowHeight, pitch, width, fontScale, viewport: viewport.height, headerLength });
    made.follow(scrollNode()?.scrollTop ?? 0);
  }, [list, prices, fontScale, rowHeight, pitch, viewport, headerLength]);

  // The browser's own scroll event, once per frame: the scroll position is the one thing read,
  // before this frame's writes, so it forces no layout. The scroller is a plain view with a
  // ScrollView's styles: react-native-web's ScrollView would pass every scroll event through
  // React and its responder system first.
  useEffect(() => {
    const node = scrollNode();
    if (!node) return;
    const follow = () => slots.current?.follow(node.scrollTop);
    node.addEventListener('scroll', follow, { passive: true });
    return () => node.removeEventListener('scroll', follow);
  }, []);

  // The open sheet shows the record as the last load has it.
  const sheetItem = sheet ? (list.find((item) => item.id === sheet.id) ?? sheet.item) : null;
  const toggleSheet = useCallback(() => setSheet((last) => last && { ...last, open: !last.open }), []);

  const scrollable = (
    <View ref={scroller} onLayout={measureViewport} style={styles.scroller}>
      <View style={styles.content}>
        <View onLayout={measureHeader}>{header}</View>
        <div ref={body} className={rowsClass} />
        {footer}
      </View>
      {sheet && sheetItem ? (
        <DepositModal
          modalVisible={sheet.open}
          modalfn={toggleSheet}
          price={coinPrice(prices, sheetItem.gatewayCoinId)}
          pricesAt={pricesAt}
          item={sheetItem}
        />
      ) : null}
    </View>
  );
  // As a ScrollView hands itself to its refresh control, which wraps it.
  return refreshControl ? cloneElement(refreshControl, { style: styles.scroller }, scrollable) : scrollable;
}

// A vertical ScrollView's own styles in react-native-web, its scroll bar hidden.
const scrolling = {
  flexGrow: 1,
  flexShrink: 1,
  flexDirection: 'column',
  overflowX: 'hidden',
  overflowY: 'auto',
  transform: 'translateZ(0)',
  WebkitOverflowScrolling: 'touch',
  scrollbarWidth: 'none',
} as unknown as ViewStyle;

const sidePadding = space.md + 4;

const styles = StyleSheet.create({
  scroller: scrolling,
  content: { paddingHorizontal: sidePadding },
});
