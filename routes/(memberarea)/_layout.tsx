/*
 * Wraps the deposits, withdrawals, profile and investments routes in one MembersOnly guard, so the
 * check stands around their whole stack and the route files need none themselves.
 */
import { Stack } from '@/session/router';
import { StatusBar } from 'react-native';

import { MembersOnly } from '@/session/guards';
import { screenLayer } from '@/components/ScreenLayer';

export default function OtherPages() {
  return (
    <MembersOnly>
      <Stack screenOptions={{ headerShown: false }} screenLayout={screenLayer}>
        <Stack.Screen name="deposits" />
        <Stack.Screen name="withdrawals" />
        <Stack.Screen name="profile" />
        <Stack.Screen name="investments" />
      </Stack>
      <StatusBar barStyle="light-content" />
    </MembersOnly>
  );
}
