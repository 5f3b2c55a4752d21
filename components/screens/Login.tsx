/*
 * Signs a member in with an e-mail and a password. Both fields live in one local form object, and
 * the button and the password field's submit key run the same submit. It stops at an empty field,
 * otherwise awaits the service, hands the answer to the shared session through enterSession and
 * then moves to the dashboard. A failure on that path ends in an alert, with the typed entries
 * left in place.
 */
import { Link, router } from 'expo-router';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/components/alert';
import CustomButton from '@/components/CustomButton';
import FormField from '@/components/FormField';
import { images } from '@/components/pictures';
import { signIn } from '@/service/account';
import { useGlobalContext } from '@/session/GlobalProvider';

import AuthFrame, { authStyles, enterSession, failureText } from './AuthFrame';

export default function Login() {
  const session = useGlobalContext();
  // Handlers spread the previous form, so typing in one field keeps the other.
  const [form, setForm] = useState({ email: '', password: '' });
  const [isSubmitting, setIsSubmitting] = useState(false);

  async function submit() {
    // Only the wholly empty entry is missing; blanks are the service's to judge.
    if (form.email === '' || form.password === '') {
      showAlert('Error', 'Please Fill in all the fields');
      return;
    }
    setIsSubmitting(true);
    try {
      // enterSession runs after signIn has resolved, so a refused sign-in skips both it and the
      // move below.
      enterSession(session, await signIn(form.email, form.password));
      // Replaces this screen instead of stacking on it, so the login form is not left in the
      // history.
      router.replace('/dashboard');
    } catch (e) {
      showAlert('Warning', failureText(e));
    }
    // The catch does not rethrow, so success and failure both get here and free the button again.
    setIsSubmitting(false);
  }

  return (
    <AuthFrame title="Login " layout="panel">
      <Text style={authStyles.heading}>Welcome back to Orvana</Text>
      <Text style={authStyles.text}>Hello there, login to continue</Text>
      <Image source={images.login} style={[authStyles.picture, styles.picture]} resizeMode="contain" />
      <FormField
        title="Email"
        value={form.email}
        placeholder="Enter your email adrress"
        handleChangeText={(email) => setForm((f) => ({ ...f, email }))}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        autoCorrect={false}
      />
      <FormField
        title="Password"
        value={form.password}
        placeholder="Password goes here"
        handleChangeText={(password) => setForm((f) => ({ ...f, password }))}
        isPassword
        autoCapitalize="none"
        autoComplete="current-password"
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <CustomButton
        title="Login"
        handlePress={submit}
        isLoading={isSubmitting}
        disabled={isSubmitting}
        containerStyles={authStyles.button}
      />
      <View style={authStyles.footer}>
        <Text style={authStyles.footerText}>{"Don't have an account? "}</Text>
        <Link href="/register" style={authStyles.link}>
          Register
        </Link>
      </View>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({ picture: { width: 200, height: 200 } });
