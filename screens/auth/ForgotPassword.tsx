/*
 * Resets a forgotten password and signs the member in with the result. One component holds both
 * steps: sending a code moves from the e-mail to the code form, and a successful reset enters the
 * session and replaces the screen with the dashboard. The e-mail typed in the first step stays in
 * state because the reset request needs it again. Local checks alert and stop before any request,
 * while failed requests are left to the submit hook.
 */
import { router } from '@/session/router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { showAlert } from '@/components/alert';
import { FormField } from '@/components/FormField';
import { colors, radius, space } from '@/components/theme';
import { forgotPassword, resetPassword } from '@/service/account';
import { useGlobalContext } from '@/session/GlobalProvider';

import { AuthFrame, authStyles, enterSession, SubmitButton, SwitchLine } from '@/screens/auth/AuthFrame';
import { PasswordRules, brokenRule } from '@/screens/auth/PasswordRules';
import { fieldSetter, useSubmit } from '@/screens/forms';

/**
 * Worded as a condition, so the screen does not say whether the address has an account.
 */
export const CODE_SENT = 'If an account exists for this e-mail, we sent a code';
export const RESET_DONE =
  'Your password has been reset. You are signed in on this device, and every other session has been signed out.';
const CODE_FORM = 'The code is the 6 digits from the e-mail';

type Step = 'email' | 'code';

/**
 * The way back into a forgotten account, in two steps on one screen: the e-mail, which gets a
 * code whatever account it has; then the code with a new password, which signs the member in.
 */
export function ForgotPassword() {
  const session = useGlobalContext();
  const [step, setStep] = useState<Step>('email');
  const [email, setEmail] = useState('');
  // This state outlives a change of step: after "Use another e-mail" the passwords typed remain,
  // and only the code is emptied once a new one has been sent.
  const [form, setForm] = useState({ code: '', password: '', password_confirmation: '' });
  // Two separate submits: isSending covers the first send and the resend link, isResetting only
  // the reset button, so each control reflects its own request.
  const [isSending, runSend] = useSubmit();
  const [isResetting, runReset] = useSubmit();
  const passwordInput = useRef<TextInput>(null);
  const confirmationInput = useRef<TextInput>(null);

  // Serves both steps: the first send and "Send a new code", which uses the e-mail already in
  // state.
  function sendCode(): void {
    if (email === '') {
      showAlert('Error', 'Please Fill in all the fields');
      return;
    }
    void runSend(() =>
      forgotPassword(email).then(() => {
        // A new code was asked for, so the old entry is dropped. The updater form keeps passwords
        // typed while the request was running. On a resend the step is already 'code', so only the
        // entry changes; on a failure neither line runs.
        setForm((f) => ({ ...f, code: '' }));
        setStep('code');
      }),
    );
  }

  // The checks go from missing entries to the code's form to the password rules, and stop at the
  // first that fails, so one press gives at most one of these alerts.
  function reset(): void {
    if (form.code === '' || form.password === '' || form.password_confirmation === '') {
      showAlert('Error', 'Please Fill in all the fields');
      return;
    }
    // Blanks at the ends are dropped before the six digits are counted: '12345 ' becomes five
    // digits and is refused. The code stays a string, so '012345' keeps its leading zero.
    const code = form.code.trim();
    if (!/^\d{6}$/.test(code)) {
      showAlert('Error', CODE_FORM);
      return;
    }
    // brokenRule gives null when the pair passes, otherwise the text to show.
    const broken = brokenRule(form.password, form.password_confirmation);
    if (broken !== null) {
      showAlert('Error', broken);
      return;
    }
    void runReset(() =>
      resetPassword(email, code, form.password, form.password_confirmation).then((answer) => {
        // The session is entered before the move, so the dashboard opens with the user and token
        // already handed over. If the reset is refused, none of this runs and the code form stays.
        enterSession(session, answer);
        router.replace('/dashboard');
        showAlert('Success', RESET_DONE);
      }),
    );
  }

  // This early return must stay below all the hooks, because React needs the same hooks in the
  // same order on both steps.
  if (step === 'email') {
    return (
      <AuthFrame title="Reset Password" layout="column">
        <Text style={authStyles.heading}>Forgot your password?</Text>
        <Text style={authStyles.text}>Type the e-mail of your account and we will send you a 6-digit code.</Text>
        <FormField
          title="Email"
          value={email}
          placeholder="Enter your email adrress"
          handleChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          autoCorrect={false}
          returnKeyType="send"
          onSubmitEditing={sendCode}
        />
        <SubmitButton title="Send code" isSubmitting={isSending} onPress={sendCode} />
        <SwitchLine text="Remembered it? " link="Login" href="/login" />
      </AuthFrame>
    );
  }

  // The submit keys lead from the code to the new password to its confirmation, where the key runs
  // the reset. On the first two, submitBehavior "submit" keeps the field from blurring, so focus
  // passes straight to the next one.
  return (
    <AuthFrame title="Reset Password" layout="column">
      <Text style={authStyles.heading}>Enter the code</Text>
      <View style={styles.notice} accessibilityRole="alert">
        <Text style={styles.noticeText}>{CODE_SENT}</Text>
        <Text style={styles.noticeDetail}>Look in the mailbox of {email}. The code expires in 15 minutes.</Text>
      </View>
      <FormField
        title="Code"
        value={form.code}
        placeholder="6-digit code"
        handleChangeText={fieldSetter(setForm, 'code')}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        maxLength={6}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordInput.current?.focus()}
      />
      <FormField
        inputRef={passwordInput}
        title="New Password"
        value={form.password}
        placeholder="New password"
        handleChangeText={fieldSetter(setForm, 'password')}
        isPassword
        autoCapitalize="none"
        autoComplete="new-password"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationInput.current?.focus()}
      />
      <FormField
        inputRef={confirmationInput}
        title="Confirm New Password"
        value={form.password_confirmation}
        placeholder="Confirm new password"
        handleChangeText={fieldSetter(setForm, 'password_confirmation')}
        isPassword
        autoCapitalize="none"
        autoComplete="new-password"
        returnKeyType="go"
        onSubmitEditing={reset}
      />
      <PasswordRules password={form.password} confirmation={form.password_confirmation} />
      <SubmitButton title="Reset Password" isSubmitting={isResetting} onPress={reset} />
      <View style={styles.links}>
        <Pressable accessibilityRole="button" onPress={sendCode} disabled={isSending} hitSlop={6}>
          <Text style={authStyles.link}>Send a new code</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => setStep('email')} hitSlop={6}>
          <Text style={authStyles.link}>Use another e-mail</Text>
        </Pressable>
      </View>
      <View style={styles.keyboardRoom} />
    </AuthFrame>
  );
}

/**
 * keyboardRoom is the height of an empty view under the links; it lengthens the scrolling column
 * so that the last fields can be moved further up.
 */
const styles = StyleSheet.create({
  notice: {
    borderWidth: 1,
    borderColor: colors.success,
    borderRadius: radius.sm,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    gap: space.xs,
  },
  noticeText: { color: colors.success, fontSize: 15, fontWeight: '700' },
  noticeDetail: { color: colors.ink, fontSize: 14 },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: space.md, marginTop: space.sm },
  keyboardRoom: { height: space.xl * 4 },
});
