import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { currentAlert, dismissAlert, subscribeAlerts, type QueuedAlert } from '@/components/alert.web';
import { useModalLayer } from '@/components/modalLayer';
import { lazyStyles } from '@/components/lazyStyles';
import { colors, radius, space } from '@/components/theme';

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const okRef = useRef<View>(null);
  const dismiss = useCallback(() => dismissAlert(alert.id), [alert.id]);
  const messageId = `alert-message-${alert.id}`;

  const { layerRef, dialogProps } = useModalLayer(true, alert.title);

  useEffect(() => {
    okRef.current?.focus();
  }, []);

  // Escape answers as the one button would. Taken in the capture phase, before the sheet
  // beneath (whose own Escape handler listens on the document) can close too.
  useEffect(() => {
    // No document to listen on outside a browser (a static render, a test renderer).
    if (typeof document === 'undefined') return;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      dismiss();
    };
    document.addEventListener('keyup', onKeyUp, true);
    return () => document.removeEventListener('keyup', onKeyUp, true);
  }, [dismiss]);

  const onKeyDown = (event: { nativeEvent: { key?: string }; preventDefault?: () => void }) => {
    if (event.nativeEvent.key === 'Enter') {
      event.preventDefault?.();
      dismiss();
    }
  };

  const styles = sheet();
  return (
    // A Modal of its own: react-native-web stacks Modals by the order they mount, and the one
    // mounted last is the one that takes focus and the Escape key. Mounting one per alert puts
    // it above any sheet already open.
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={dismiss}
      onShow={() => okRef.current?.focus()}
      {...dialogProps}
    >
      <View ref={layerRef} style={styles.backdrop}>
        <View
          role="alertdialog"
          aria-label={alert.title}
          aria-describedby={messageId}
          aria-modal
          style={styles.dialog}
        >
          <Text style={styles.title}>{alert.title}</Text>
          <Text nativeID={messageId} style={styles.message}>
            {alert.message}
          </Text>
          <Pressable
            ref={okRef}
            accessibilityRole="button"
            accessibilityLabel="OK"
            onPress={dismiss}
            // @ts-expect-error react-native-web passes key events of focusable views through.
            onKeyDown={onKeyDown}
            style={({ pressed }) => [styles.ok, pressed && styles.okPressed]}
          >
            <Text style={styles.okText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

export function AlertHost() {
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  if (alert === undefined) return null;
  return <AlertDialog key={alert.id} alert={alert} />;
}

const sheet = lazyStyles(() => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.lg,
    backgroundColor: 'rgba(10, 10, 10, 0.45)',
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    paddingTop: space.lg,
    paddingHorizontal: space.lg,
    paddingBottom: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    gap: space.sm,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 17, fontWeight: '600', color: colors.ink, textAlign: 'center' },
  message: { fontSize: 15, color: colors.ink, textAlign: 'center', lineHeight: 21 },
  ok: {
    marginTop: space.sm,
    minHeight: 44,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  okPressed: { opacity: 0.7 },
  okText: { fontSize: 16, fontWeight: '600', color: colors.white },
}));
