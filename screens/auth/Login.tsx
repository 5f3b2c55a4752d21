import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, type TextInput } from 'react-native';

import { images } from '@/components/pictures';
import { signIn } from '@/service/account';

import AuthFrame, {
  authStyles,
  EmailField,
  PasswordField,
  SubmitButton,
  SwitchLine,
  useAuthSubmit,
} from '@/screens/auth/AuthFrame';

export default function Login() {
  const password = useRef<TextInput>(null);
  const [form, setForm] = useState({ email: '', password: '' });
  const { isSubmitting, submit: send } = useAuthSubmit('/dashboard');
  const submit = () => send(form, () => signIn(form.email, form.password));

  return (
    <AuthFrame title="Login " layout="panel">
      <Text style={authStyles.heading}>Welcome back to Orvana</Text>
      <Text style={authStyles.text}>Hello there, login to continue</Text>
      <Image source={images.login} style={[authStyles.picture, styles.picture]} resizeMode="contain" />
      <EmailField value={form.email} onChange={(email) => setForm((f) => ({ ...f, email }))} next={password} />
      <PasswordField
        inputRef={password}
        value={form.password}
        onChange={(password) => setForm((f) => ({ ...f, password }))}
        autoComplete="current-password"
        onSubmit={submit}
      />
      <SubmitButton title="Login" isSubmitting={isSubmitting} onPress={submit} />
      <SwitchLine text="Don't have an account? " link="Register" href="/register" />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({ picture: { width: 200, height: 200 } });
