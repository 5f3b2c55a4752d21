import { Link, router } from '@/session/router';
import type { ReactNode, Ref, RefObject } from 'react';
import { KeyboardAvoidingView, type TextInput, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '@/components/alert';
import { CustomButton } from '@/components/CustomButton';
import { FormField } from '@/components/FormField';
import { ImageHeader } from '@/components/ImageHeader';
import { colors, radius, space } from '@/components/theme';
import type { AuthAnswer } from '@/service/records';
import { useGlobalContext, type SessionState } from '@/session/GlobalProvider';
import { setToken } from '@/session/tokenStore';

import { useSubmit } from '@/screens/forms';
import { prefetchMemberArea } from '@/screens/member/area';

type Props = {
  title: string;
  /**
   * 'panel': the panel stays put above the keyboard and its column scrolls (login).
   * 'column': the column scrolls and carries the whole panel, which lifts its fields (registration).
   */
  layout: 'panel' | 'column';
  children: ReactNode;
};

// Padding works on both phones now that Android draws edge to edge and no longer resizes the
// window for the keyboard; on the web the view is an ordinary one.
const keyboardBehavior = 'padding' as const;

/** The frame shared by the login and registration screens. */
export function AuthFrame({ title, layout, children }: Props) {
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ImageHeader />
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {layout === 'panel' ? (
        <KeyboardAvoidingView style={[styles.fill, styles.panel]} behavior={keyboardBehavior}>
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      ) : (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.columnContent}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <KeyboardAvoidingView style={[styles.panel, styles.columnPanel]} behavior={keyboardBehavior}>
            <View style={styles.content}>{children}</View>
          </KeyboardAvoidingView>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.secondary },
  fill: { flex: 1 },
  titleRow: { paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: space.lg },
  title: { color: colors.white, fontSize: 30, fontWeight: '700' },
  panel: {
    backgroundColor: colors.panel,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    overflow: 'hidden',
  },
  columnContent: { flexGrow: 1 },
  columnPanel: { flexGrow: 1 },
  content: { paddingHorizontal: space.lg, paddingTop: space.xl, paddingBottom: space.xl, gap: space.md },
});

export const authStyles = StyleSheet.create({
  heading: { fontSize: 24, fontWeight: '700', color: colors.primary },
  text: { fontSize: 15, color: colors.muted, marginTop: -space.sm },
  picture: { alignSelf: 'center' },
  button: { backgroundColor: colors.action, marginTop: space.sm },
  footer: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: space.sm },
  footerText: { fontSize: 15, color: colors.ink },
  link: { fontSize: 15, fontWeight: '700', color: colors.action },
});

type Session = Pick<SessionState, 'setUser' | 'setAuthtoken' | 'setIsloggedin'>;

/** Takes the service's answer to a login, registration or reset into the running app and the store. */
export function enterSession(session: Session, answer: AuthAnswer): void {
  const token = answer.token.plainTextToken;
  // Not awaited: the move into the member area does not wait for the device's store.
  setToken(token).catch(() => undefined);
  session.setUser(answer.user);
  session.setAuthtoken(token);
  session.setIsloggedin(true);
}

/**
 * The submit of both forms: only a wholly empty e-mail or password is missing (blanks and the
 * other entries are the service's to judge); a success enters the session and moves on in place
 * of the form, so that back does not return to it.
 */
export function useAuthSubmit(destination: '/dashboard' | '/profile') {
  const session = useGlobalContext();
  const [isSubmitting, run] = useSubmit();
  function submit(entries: { email: string; password: string }, send: () => Promise<AuthAnswer>): void {
    if (entries.email === '' || entries.password === '') {
      showAlert('Error', 'Please Fill in all the fields');
      return;
    }
    // The member area is on its way by now; if its first fetch failed, this one may not.
    prefetchMemberArea();
    void run(() =>
      send().then((answer) => {
        enterSession(session, answer);
        router.replace(destination);
      }),
    );
  }
  return { isSubmitting, submit };
}

type EmailProps = { value: string; onChange: (email: string) => void; next: RefObject<TextInput | null> };

/** The e-mail entry; its submit key moves on to the password (`next`). */
export function EmailField({ value, onChange, next }: EmailProps) {
  return (
    <FormField
      title="Email"
      value={value}
      placeholder="Enter your email adrress"
      handleChangeText={onChange}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      autoCorrect={false}
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={() => next.current?.focus()}
    />
  );
}

type PasswordProps = {
  inputRef?: Ref<TextInput>;
  value: string;
  onChange: (password: string) => void;
  autoComplete: 'current-password' | 'new-password';
  onSubmit?: () => void;
};

export function PasswordField({ inputRef, value, onChange, autoComplete, onSubmit }: PasswordProps) {
  return (
    <FormField
      inputRef={inputRef}
      title="Password"
      value={value}
      placeholder="Password goes here"
      handleChangeText={onChange}
      isPassword
      autoCapitalize="none"
      autoComplete={autoComplete}
      returnKeyType={onSubmit ? 'go' : undefined}
      onSubmitEditing={onSubmit}
    />
  );
}

/** The form's button: while a request runs it shows the spinner and takes no taps. */
export function SubmitButton({ title, isSubmitting, onPress }: { title: string; isSubmitting: boolean; onPress: () => void }) {
  return (
    <CustomButton
      title={title}
      handlePress={onPress}
      isLoading={isSubmitting}
      disabled={isSubmitting}
      containerStyles={authStyles.button}
    />
  );
}

/** The line under the form that leads to the other one. */
export function SwitchLine({ text, link, href }: { text: string; link: string; href: '/login' | '/register' }) {
  return (
    <View style={authStyles.footer}>
      <Text style={authStyles.footerText}>{text}</Text>
      <Link href={href} style={authStyles.link}>
        {link}
      </Link>
    </View>
  );
}
