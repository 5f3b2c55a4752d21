/*
 * Loads the member's notifications and lists them in a scrolling sheet. The owner decides when the
 * sheet shows; the list is held here, outside the sheet's content, so it survives closing and is
 * ready at the next opening. A load replaces the whole list, and a failed one empties it.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/components/alert';
import { ModalSheet } from '@/components/ModalSheet';
import { colors, space } from '@/components/theme';
import { toTimestring } from '@/prices/dates';
import { toldAlready } from '@/service/client';
import { offlineNow } from '@/session/network';
import type { NotificationRecord } from '@/service/records';
import { getAllNotifications } from '@/service/notifications';
import { useGlobalContext } from '@/session/GlobalProvider';
import { useMemberFocusEffect } from '@/session/useMemberFocusEffect';

type Props = { modalVisible: boolean; modalfn: () => void };

export function NotificationsModal({ modalVisible, modalfn }: Props) {
  const { authToken } = useGlobalContext();
  // Null stands both for not loaded yet and for a failed load; either way the sheet shows its
  // title and no rows.
  const [notifications, setNotifications] = useState<NotificationRecord[] | null>(null);

  // Loads on every focus of the owning screen, whether the sheet shows or not.
  useMemberFocusEffect(
    useCallback(() => {
      // The callback depends on the token, so a changed token gives the focus effect a new
      // callback that asks with the new one.
      getAllNotifications(authToken)
        .then((list) => setNotifications(list))
        .catch((error: unknown) => {
          // Cleared before the alert is decided, so earlier rows go even when the failure is
          // passed over silently.
          setNotifications(null);
          // Offline, the banner says why already.
          if (!toldAlready(error) && !offlineNow()) showAlert('Error', 'Encountered an error loading data');
        });
    }, [authToken]),
  );

  // An answer that is not a list shows as an empty sheet rather than breaking the screen.
  const rows = Array.isArray(notifications) ? notifications : [];

  return (
    <ModalSheet title="Notifications" modalVisible={modalVisible} modalfn={modalfn} kind="scroll">
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Notifications
        </Text>
        {rows.map((notification, index) => (
          <View key={notification.id} style={[styles.row, index > 0 && styles.separated]}>
            <Text style={styles.description}>{notification.description}</Text>
            <Text style={styles.date}>{toTimestring(notification.created_at)}</Text>
          </View>
        ))}
      </View>
    </ModalSheet>
  );
}

/**
 * The line belongs to the top of each row after the first: three notifications get two lines, and
 * none stands under the title.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xs, paddingBottom: space.xl },
  title: { fontSize: 22, fontWeight: '600', color: colors.ink, marginBottom: space.md },
  row: { paddingVertical: space.sm + 4 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  description: { fontSize: 15, fontWeight: '600', color: colors.ink, lineHeight: 21 },
  date: { fontSize: 12, color: colors.muted, marginTop: space.xs },
});
