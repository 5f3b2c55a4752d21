/*
 * Creates an account from four local fields and signs the new member in at once. submit checks the
 * e-mail and password for emptiness, sends all four values to the service, passes the answer to
 * the shared session and then opens the profile form. Errors from those steps become an alert
 * while the entries stay as typed, so the member can correct one and submit again. The button and
 * the last field's submit key share that one path.
 */
import { Link, router } from 'expo-router';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/components/alert';
import CustomButton from '@/components/CustomButton';
import FormField from '@/components/FormField';
import { images } from '@/components/pictures';
import { space } from '@/components/theme';
import { signUp } from '@/service/account';
import { useGlobalContext } from '@/session/GlobalProvider';

import AuthFrame, { authStyles, enterSession, failureText } from './AuthFrame';

export default function Register() {
  const session = useGlobalContext();
  // The keys match the names the field handlers spread in; password_confirmation is kept as typed
  // and goes to signUp beside the password.
  const [form, setForm] = useState({ email: '', password: '', password_confirmation: '', username: '' });
  const [isSubmitting, setIsSubmitting] = useState(false);

  async function submit() {
    // The user name and the confirmation are the service's to judge, as is whether they match.
    if (form.email === '' || form.password === '') {
      showAlert('Error', 'Please Fill in all the fields');
      return;
    }
    // Set before the request so the button is disabled and shows loading while it runs; the early
    // return above leaves it false.
    setIsSubmitting(true);
    try {
      // All four arguments are strings, so the compiler would not catch two of them swapped: the
      // user name comes first, before the e-mail.
      enterSession(session, await signUp(form.username, form.email, form.password, form.password_confirmation));
      // The session is entered before the move, and a new member goes to the profile form where
      // Login goes to the dashboard.
      router.replace('/profile');
    } catch (e) {
      showAlert('Warning', failureText(e));
    }
    setIsSubmitting(false);
  }

  return (
    <AuthFrame title="Register " layout="column">
      <Text style={authStyles.heading}>Welcome to Orvana</Text>
      <Text style={authStyles.text}>Hello there, Create a new account</Text>
      <Image source={images.register} style={[authStyles.picture, styles.picture]} resizeMode="contain" />
      <FormField
        title="Username"
        value={form.username}
        placeholder="Enter your prefered username"
        handleChangeText={(username) => setForm((f) => ({ ...f, username }))}
        autoCapitalize="none"
        autoComplete="username"
        autoCorrect={false}
      />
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
        autoComplete="new-password"
      />
      <FormField
        title="Confirm Password"
        value={form.password_confirmation}
        placeholder="Confirm Password"
        handleChangeText={(password_confirmation) => setForm((f) => ({ ...f, password_confirmation }))}
        isPassword
        autoCapitalize="none"
        autoComplete="new-password"
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <CustomButton
        title="Register"
        handlePress={submit}
        isLoading={isSubmitting}
        disabled={isSubmitting}
        containerStyles={authStyles.button}
      />
      <View style={authStyles.footer}>
        <Text style={authStyles.footerText}>{'Already have an account? '}</Text>
        <Link href="/login" style={authStyles.link}>
          Login
        </Link>
      </View>
      {/* Room under the form so the last fields can scroll above the keyboard. */}
      <View style={styles.keyboardRoom} />
    </AuthFrame>
  );
}

/**
 * keyboardRoom is 32 * 5 = 160 high and follows space.xl if the theme changes.
 */
const styles = StyleSheet.create({
  picture: { width: 200, height: 130 },
  keyboardRoom: { height: space.xl * 5 },
});
