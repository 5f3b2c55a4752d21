import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { MembersOnly } from '@/session/guards';

export default function OtherPages() {
  return (
    <MembersOnly>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="deposits" />
        <Stack.Screen name="withdrawals" />
        <Stack.Screen name="profile" />
        <Stack.Screen name="investments" />
      </Stack>
      <StatusBar style="light" />
    </MembersOnly>
  );
}
