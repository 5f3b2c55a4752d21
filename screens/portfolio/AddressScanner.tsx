/*
 * Shows a live camera square with four corner marks and hands the first text it reads to the
 * parent. The path runs from the camera through a one-shot guard to onScanned, while failure and
 * cancel go straight to the parent's callbacks. Nothing here interprets the text or closes the
 * view: the parent does both.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { colors, radius, space } from '@/components/theme';
import { QrCamera } from '@/screens/portfolio/qrCamera';
import { prepareQrDecoder } from '@/screens/portfolio/qrDecoder';

type Props = {
  /**
   * Gets the code's raw text, at most once per mount, so a second scan needs the component mounted
   * again.
   */
  onScanned: (text: string) => void;
  onFailed: () => void;
  onCancel: () => void;
};

// The camera inside the withdrawal sheet. The first QR code read ends the scan: the camera keeps
// reporting the same code many times a second.
export function AddressScanner({ onScanned, onFailed, onCancel }: Props) {
  // Called during render, so the decoder is asked for before the camera view mounts, and asked
  // again on each later render.
  prepareQrDecoder();
  // A ref and not state: a write is seen by the very next call, while a state change would wait
  // for a render and let a second report through.
  const done = useRef(false);

  function scanned(text: string) {
    if (done.current) return;
    // Set before the callback runs, so a report that arrives while the parent is still reacting is
    // already dropped.
    done.current = true;
    onScanned(text);
  }

  // The frame lies over the camera as a drawing only; pointerEvents none lets touches pass through
  // it.
  return (
    <View style={styles.column}>
      <Text style={styles.title} accessibilityRole="header">
        Scan the address
      </Text>
      <Text style={styles.hint}>Hold the QR code of your receive address inside the frame.</Text>
      <View style={styles.viewfinder}>
        <QrCamera style={StyleSheet.absoluteFill} onScanned={scanned} onFailed={onFailed} accessibilityLabel="Camera" />
        <View style={styles.frame} pointerEvents="none">
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
        </View>
      </View>
      <CustomButton
        title="Cancel"
        handlePress={onCancel}
        containerStyles={styles.cancel}
        textStyles={styles.cancelText}
      />
    </View>
  );
}

const CORNER = 34;

/**
 * The viewfinder is a square as wide as the sheet allows, up to 340, and clips the camera to its
 * rounded corners. Each corner mark is a small box with borders on just its two outer sides.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: space.lg, paddingBottom: space.xl, alignItems: 'center' },
  title: { fontSize: 22, fontWeight: '700', color: colors.primary, marginBottom: space.sm },
  hint: { fontSize: 14, lineHeight: 20, color: colors.muted, textAlign: 'center', marginBottom: space.lg },
  viewfinder: {
    width: '100%',
    maxWidth: 340,
    aspectRatio: 1,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.secondary,
  },
  frame: { position: 'absolute', top: space.xl, right: space.xl, bottom: space.xl, left: space.xl },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: colors.accent },
  topLeft: { top: 0, left: 0, borderTopWidth: 4, borderLeftWidth: 4, borderTopLeftRadius: radius.md },
  topRight: { top: 0, right: 0, borderTopWidth: 4, borderRightWidth: 4, borderTopRightRadius: radius.md },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: 4, borderLeftWidth: 4, borderBottomLeftRadius: radius.md },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: 4, borderRightWidth: 4, borderBottomRightRadius: radius.md },
  cancel: {
    marginTop: space.lg,
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderWidth: 1.5,
    borderColor: colors.primary,
  },
  cancelText: { color: colors.primary },
});
