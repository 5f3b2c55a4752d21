/*
 * Gathers a username, an e-mail and a password typed twice, and passes them to signUp through the
 * submit hook shared by the auth screens. The four entries live in one state object, and each
 * field writes its own key through fieldSetter. The button and the keyboard's submit on the last
 * field run the same function, and the hook moves on to "/profile" after success.
 */
import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, type TextInput } from 'react-native';

import { FormField } from '@/components/FormField';
import { images } from '@/components/pictures';
import { space } from '@/components/theme';
import { signUp } from '@/service/account';

import { AuthFrame, authStyles,
  EmailField,
  PasswordField,
  SubmitButton,
  SwitchLine,
  useAuthSubmit } from '@/screens/auth/AuthFrame';
import { fieldSetter } from '@/screens/forms';

export function Register() {
  // Links the e-mail field to the password field below it; the confirmation field takes no ref.
  const password = useRef<TextInput>(null);
  // These keys are the names given to fieldSetter below, so a renamed key has to change in both
  // places.
  const [form, setForm] = useState({ email: '', password: '', password_confirmation: '', username: '' });
  // The new member completes the profile next; this move holds over the (auth) group's redirect.
  const { isSubmitting, submit: send } = useAuthSubmit('/profile');
  // The username comes first here although the state lists the e-mail first. All four arguments
  // are strings, so the type check would not notice a swap. The two passwords are not compared
  // here: "one" and "two" go out as typed.
  const submit = () =>
    send(form, () => signUp(form.username, form.email, form.password, form.password_confirmation));

  // The first password field gets no onSubmit, because the confirmation still follows it; sending
  // from the keyboard belongs to the last field.
  return (
    <AuthFrame title="Register " layout="column">
      <Text style={authStyles.heading}>Welcome to Orvana</Text>
      <Text style={authStyles.text}>Hello there, Create a new account</Text>
      <Image source={images.register} style={[authStyles.picture, styles.picture]} resizeMode="contain" />
      <FormField
        title="Username"
        value={form.username}
        placeholder="Enter your prefered username"
        handleChangeText={fieldSetter(setForm, 'username')}
        autoCapitalize="none"
        autoComplete="username"
        autoCorrect={false}
      />
      <EmailField value={form.email} onChange={fieldSetter(setForm, 'email')} next={password} />
      <PasswordField
        inputRef={password}
        value={form.password}
        onChange={fieldSetter(setForm, 'password')}
        autoComplete="new-password"
      />
      <FormField
        title="Confirm Password"
        value={form.password_confirmation}
        placeholder="Confirm Password"
        handleChangeText={fieldSetter(setForm, 'password_confirmation')}
        isPassword
        autoCapitalize="none"
        autoComplete="new-password"
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <SubmitButton title="Register" isSubmitting={isSubmitting} onPress={submit} />
      <SwitchLine text="Already have an account? " link="Login" href="/login" />
      {/* Room under the form so the last fields can scroll above the keyboard. */}
      <View style={styles.keyboardRoom} />
    </AuthFrame>
  );
}

/**
 * The picture is lower than the login screen's, 130 against 200, on a form that has two more
 * fields.
 */
const styles = StyleSheet.create({
  picture: { width: 200, height: 130 },
  keyboardRoom: { height: space.xl * 5 },
});
