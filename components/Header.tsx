/*
 * Draws the bar at the top of a screen: an avatar, a greeting with the user's name from the global
 * context, and a bell for the notifications modal. Whether the modal shows is state held here, and
 * the bell and the modal share one function to change it.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Feather } from '@/components/glyphs';
import { NotificationsModal } from '@/components/NotificationsModal';
import { OfflineBanner } from '@/components/OfflineBanner';
import { icons } from '@/components/pictures';
import { colors, space } from '@/components/theme';
import { useGlobalContext } from '@/session/GlobalProvider';

type Props = {
  /** The greeting is the screen's heading, on the screens without a title of their own. */
  isTitle?: boolean;
};

export function Header({ isTitle = false }: Props) {
  const { user } = useGlobalContext();
  const [modalVisible, setModalVisible] = useState(false);
  // This flips the state rather than setting it, so a call while the modal is closed opens it. The
  // updater form works from the latest value: two calls before a render go false, true, false.
  const modalfn = () => setModalVisible((visible) => !visible);
  // A missing user or a name that is not a string becomes empty text, so the greeting never prints
  // "undefined".
  const name = typeof user?.name === 'string' ? user.name : '';

  // Every member screen opens with this bar, right under the status bar: the offline strip
  // goes above it.
  return (
    <>
      <OfflineBanner />
      <View style={styles.row}>
        <View style={styles.left}>
          <Image source={icons.avatar} style={styles.avatar} />
          <Text style={styles.greeting} numberOfLines={1} accessibilityRole={isTitle ? 'header' : undefined}>
            {`Hi ${name} `}
          </Text>
        </View>
        <Pressable
          onPress={modalfn}
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          hitSlop={10}
          style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
        >
          <Feather name="bell" size={24} color={colors.white} />
        </Pressable>
        <NotificationsModal modalVisible={modalVisible} modalfn={modalfn} />
      </View>
    </>
  );
}

/**
 * The left part takes the spare width and the greeting may shrink to one line, so a long name is
 * cut short and the bell keeps its place.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.md + 4,
    paddingTop: space.md,
    paddingBottom: space.sm,
  },
  left: { flexDirection: 'row', alignItems: 'center', flex: 1, marginRight: space.md },
  avatar: { width: 40, height: 40, borderRadius: 20, marginRight: space.sm + 4 },
  greeting: { flexShrink: 1, color: colors.white, fontSize: 22, fontWeight: '600' },
  bell: { padding: space.xs },
  pressed: { opacity: 0.7 },
});
