import { Stack } from '@/session/router';
import { StatusBar } from 'react-native';

import { SignedOutOnly } from '@/session/guards';
import { screenLayer } from '@/components/ScreenLayer';

export default function AuthLayout() {
  return (
    <SignedOutOnly>
      {/* Edge to edge: the status bar shows what is drawn beneath it, so the background is the screens'. */}
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#efebe8' } }} screenLayout={screenLayer}>
        <Stack.Screen name="login" />
        <Stack.Screen name="register" />
        <Stack.Screen name="forgot" />
      </Stack>
      <StatusBar barStyle="light-content" />
    </SignedOutOnly>
  );
}
