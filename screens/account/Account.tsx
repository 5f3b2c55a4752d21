/*
 * Draws the member's account page: name and contact line from the global context, then cards of
 * links that open a route, a sheet, an outside page or the sign-out. The two sheets are rendered
 * inside their links, while their open state lives here and is changed through flip functions
 * handed to both link and sheet. The app lock card joins the others only once the device has
 * reported that it can offer a lock. The avatar, the panel and the scroll content are placed
 * against each other by one shared size.
 */
import { router } from '@/session/router';
import { useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonLink } from '@/components/ButtonLink';
import { Header } from '@/components/Header';
import { ImageHeader } from '@/components/ImageHeader';
import { ModalLink } from '@/components/ModalLink';
import { icons } from '@/components/pictures';
import { memberFrame } from '@/components/memberFrame';
import { colors, radius, space } from '@/components/theme';
import { openHelp, openPrivacy, openTerms } from '@/service/pages';
import type { UserRecord } from '@/service/records';
import { useGlobalContext } from '@/session/GlobalProvider';

import { ChangepasswordModal } from '@/screens/account/ChangepasswordModal';
import { ContactModal } from '@/screens/account/ContactModal';
import { LockSetting, useLockAvailable } from '@/screens/account/LockSetting';
import { useSignOut } from '@/screens/account/signOut';
import { textOf } from '@/screens/forms';

/** E-mail and phone joined by " | "; a missing one is left out, the separator stays. */
export function contactLine(user: UserRecord | null): string {
  // With both parts missing, as for a null user, this gives just " | ".
  return `${textOf(user?.email)} | ${textOf(user?.phone)}`;
}

/**
 * Width and height of the round avatar; the styles below also take half of it for offsets, so a
 * new size moves the layout along with it.
 */
const AVATAR = 104;

/**
 * The space between cards comes from the scroll content's gap, not from the card, so leaving the
 * lock card out leaves no hole.
 */
function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

export function Account() {
  const { user } = useGlobalContext();
  const signOut = useSignOut();
  // Offered only where the phone can check its owner; never in a browser.
  const lockOffered = useLockAvailable();
  // Both sheets start closed. Each flag goes to its sheet as modalVisible, and the matching flip
  // function serves the link as handlePress and the sheet as modalfn.
  const [sheets, setSheets] = useState({ changepasswordModal: false, contactModal: false });
  // Flips from the state React passes in, not from the rendered one, and spreads the rest so the
  // other sheet's flag survives.
  const flipPassword = () => setSheets((s) => ({ ...s, changepasswordModal: !s.changepasswordModal }));
  const flipContact = () => setSheets((s) => ({ ...s, contactModal: !s.contactModal }));

  // The bottom edge is left out of the safe area, so the panel can reach the foot of the screen;
  // the scroll content ends with its own padding instead.
  return (
    <SafeAreaView style={memberFrame.screen} edges={['top', 'left', 'right']}>
      <ImageHeader />
      <Header />
      <Text style={styles.title} accessibilityRole="header">
        Account
      </Text>
      <View style={styles.holder}>
        <View style={[memberFrame.panel, styles.panelFlush]}>
          <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
            <Text style={styles.name} numberOfLines={1}>
              {textOf(user?.name)}
            </Text>
            <Text style={styles.contact} numberOfLines={1}>
              {contactLine(user)}
            </Text>
            <Card>
              <ButtonLink title="Edit Profile" icon="user-edit" buttonFn={() => router.push('/profile')} />
              <View style={styles.rule} />
              <ModalLink title="Change Password" icon="key" handlePress={flipPassword}>
                <ChangepasswordModal modalVisible={sheets.changepasswordModal} modalfn={flipPassword} />
              </ModalLink>
            </Card>
            <Card>
              <ModalLink title="Contact Us" icon="envelope-open-text" handlePress={flipContact}>
                <ContactModal modalVisible={sheets.contactModal} modalfn={flipContact} />
              </ModalLink>
              <View style={styles.rule} />
              <ButtonLink title="Help Center" icon="book" buttonFn={openHelp} />
              <View style={styles.rule} />
              <ButtonLink title="Privacy Policy" icon="user-shield" buttonFn={openPrivacy} />
              <View style={styles.rule} />
              <ButtonLink title="Terms and Conditions" icon="book" buttonFn={openTerms} />
            </Card>
            {lockOffered ? (
              <Card>
                <LockSetting />
              </Card>
            ) : null}
            <Card>
              <ButtonLink title="Logout" icon="sign-out-alt" buttonFn={signOut} />
            </Card>
          </ScrollView>
        </View>
        {/* Drawn after the panel so it lies over the panel's top edge. */}
        <Image source={icons.avatar} style={styles.avatar} accessibilityIgnoresInvertColors />
      </View>
    </SafeAreaView>
  );
}

/**
 * Half the avatar is 52. The holder's top margin of 52 + space.sm makes room for the upper half,
 * top: -52 lifts the picture by that much, and the content's top padding of 52 + space.md starts
 * the name space.md below the avatar's lower edge.
 */
const styles = StyleSheet.create({
  title: { color: colors.white, fontSize: 22, fontWeight: '600', textAlign: 'center', paddingVertical: space.sm },
  // The avatar straddles the panel's top edge, so the panel starts right under the holder's margin.
  panelFlush: { marginTop: 0 },
  holder: { flex: 1, marginTop: AVATAR / 2 + space.sm },
  avatar: {
    position: 'absolute',
    top: -AVATAR / 2,
    alignSelf: 'center',
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 4,
    borderColor: colors.white,
    backgroundColor: colors.white,
  },
  content: { paddingTop: AVATAR / 2 + space.md, paddingHorizontal: space.md + 4, paddingBottom: space.xl * 2, gap: space.md },
  name: { fontSize: 24, fontWeight: '700', color: colors.primary, textAlign: 'center' },
  contact: { fontSize: 13, color: colors.muted, textAlign: 'center', marginTop: -space.sm, marginBottom: space.sm },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});
