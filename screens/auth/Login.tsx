/*
 * Takes an e-mail and a password and passes them to signIn through the submit hook shared by the
 * auth screens, which gets "/dashboard" as its destination. The button and the keyboard run the
 * same submit, so both follow one path. A refusal goes back to the hook, and one with status 429
 * is also kept in state here, where it swaps the plain link row for a lock message.
 */
import { Link } from '@/session/router';
import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, type TextInput } from 'react-native';

import { images } from '@/components/pictures';
import { dangerNotice, space } from '@/components/theme';
import { signIn } from '@/service/account';
import { ApiError, failureText } from '@/service/client';

import { AuthFrame, authStyles,
  EmailField,
  PasswordField,
  SubmitButton,
  SwitchLine,
  useAuthSubmit } from '@/screens/auth/AuthFrame';
import { fieldSetter } from '@/screens/forms';

export function Login() {
  // Given to the e-mail field as its next field and to the password field as its input, so both
  // must get the same ref.
  const password = useRef<TextInput>(null);
  const [form, setForm] = useState({ email: '', password: '' });
  const { isSubmitting, submit: send } = useAuthSubmit('/dashboard');
  // The refusal of an account blocked after too many wrong passwords, kept beside the form with
  // the way out, until the next attempt.
  const [lock, setLock] = useState<string | null>(null);
  // The hook decides whether the callback runs. With an empty entry it does not, so a lock message
  // already on the screen stays there.
  const submit = () =>
    send(form, () => {
      // Cleared before the request, so an old lock message is not read as the answer to the new
      // attempt.
      setLock(null);
      // The catch only looks at the error and must throw it again: without that the promise would
      // resolve with undefined, and the hook would take a refused login for a successful one.
      return signIn(form.email, form.password).catch((error: unknown) => {
        // The caught value is unknown, so instanceof has to come before kind and status are read.
        // A 401 leaves the lock null; a 429 fills it.
        if (error instanceof ApiError && error.kind === 'refused' && error.status === 429) setLock(failureText(error));
        throw error;
      });
    });

  return (
    <AuthFrame title="Login " layout="panel">
      <Text style={authStyles.heading}>Welcome back to Orvana</Text>
      <Text style={authStyles.text}>Hello there, login to continue</Text>
      <Image source={images.login} style={[authStyles.picture, styles.picture]} resizeMode="contain" />
      <EmailField value={form.email} onChange={fieldSetter(setForm, 'email')} next={password} />
      <PasswordField
        inputRef={password}
        value={form.password}
        onChange={fieldSetter(setForm, 'password')}
        autoComplete="current-password"
        onSubmit={submit}
      />
      {lock !== null ? (
        <View style={styles.lock} accessibilityRole="alert">
          <Text style={styles.lockText}>{lock}</Text>
          <ForgotLink />
        </View>
      ) : (
        <View style={styles.forgotRow}>
          <ForgotLink />
        </View>
      )}
      <SubmitButton title="Login" isSubmitting={isSubmitting} onPress={submit} />
      <SwitchLine text="Don't have an account? " link="Register" href="/register" />
    </AuthFrame>
  );
}

/**
 * Used in both branches of the lock condition, so one link is on the screen whether or not the
 * lock message shows.
 */
function ForgotLink() {
  return (
    <Link href="/forgot" style={authStyles.link}>
      Forgot password?
    </Link>
  );
}

/**
 * In the lock styles the shared notice is spread first, so the keys after it win. The negative
 * margin draws the link row up towards the password field.
 */
const styles = StyleSheet.create({
  picture: { width: 200, height: 200 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -space.sm },
  lock: {
    ...dangerNotice.box,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    gap: space.xs,
    alignItems: 'flex-start',
  },
  lockText: { ...dangerNotice.text, fontSize: 14 },
});
