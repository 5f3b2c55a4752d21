import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AntDesign } from '@/components/glyphs';
import { useModalLayer } from '@/components/modalLayer';
import { sheetKeyboardBehavior } from '@/components/sheetKeyboard';
import { colors, columnWidth, radius, space } from '@/components/theme';

export type SheetKind = 'plain' | 'panel' | 'scroll';

type Props = {
  /** The dialog's name for assistive tech: the title the sheet shows. */
  title: string;
  modalVisible: boolean;
  modalfn: () => void;
  kind: SheetKind;
  children?: ReactNode;
};

function TopRow({ modalfn }: { modalfn: () => void }) {
  return (
    <View style={styles.topRow}>
      <View style={styles.cell} />
      <View style={styles.grabBar} pointerEvents="none" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={10}
        onPress={modalfn}
        style={({ pressed }) => [styles.cell, styles.closeCell, pressed && styles.pressed]}
      >
        <AntDesign name="close-circle" size={24} color="black" />
      </Pressable>
    </View>
  );
}

export function ModalSheet({ title, modalVisible, modalfn, kind, children }: Props) {
  const { layerRef, dialogProps } = useModalLayer(modalVisible, title);
  // The content is made at each opening, so forms inside start afresh; what the owner keeps
  // (typed texts, loaded lists) lives outside and survives.
  const content = modalVisible ? children : null;

  let body: ReactNode;
  if (kind === 'scroll') {
    body = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.panel, styles.panelFull]}>
          <TopRow modalfn={modalfn} />
          {content}
        </View>
      </ScrollView>
    );
  } else {
    // The top row stays; what stands below it scrolls, so that its last control can be reached
    // on the smallest phone.
    body = (
      <View style={[kind === 'panel' ? styles.panel : styles.plain, styles.fill, styles.fixedTop]}>
        <TopRow modalfn={modalfn} />
        <ScrollView style={styles.fill} contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled">
          {content}
        </ScrollView>
      </View>
    );
  }

  return (
    <Modal
      animationType="slide"
      presentationStyle="pageSheet"
      visible={modalVisible}
      onRequestClose={modalfn}
      {...dialogProps}
    >
      {/* On a wide screen the sheet keeps to the app's phone-wide column. */}
      <View ref={layerRef} accessibilityViewIsModal style={styles.desk}>
        <SafeAreaView style={[styles.fill, styles.column, kind === 'plain' ? styles.plainGround : styles.ground]}>
          <KeyboardAvoidingView style={styles.fill} behavior={sheetKeyboardBehavior}>
            {body}
          </KeyboardAvoidingView>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  desk: { flex: 1, alignItems: 'center', backgroundColor: colors.desk },
  column: { width: '100%', maxWidth: columnWidth },
  ground: { backgroundColor: colors.background },
  plainGround: { backgroundColor: colors.white },
  scrollContent: { flexGrow: 1, padding: space.sm },
  panel: {
    margin: space.sm,
    paddingHorizontal: space.md,
    paddingBottom: space.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.panel,
  },
  panelFull: { flexGrow: 1, margin: 0 },
  plain: { paddingHorizontal: space.md, paddingBottom: space.lg },
  // The column's own bottom room goes inside the scrolling content instead.
  fixedTop: { paddingBottom: 0 },
  grow: { flexGrow: 1, paddingBottom: space.lg },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: space.md,
    paddingBottom: space.sm,
  },
  cell: { width: 32, height: 32 },
  // Rounded so the keyboard focus ring follows the round glyph.
  closeCell: { alignItems: 'flex-end', justifyContent: 'center', borderRadius: 14 },
  grabBar: { width: 44, height: 5, borderRadius: 3, backgroundColor: '#c9c9d1' },
  pressed: { opacity: 0.6 },
});
