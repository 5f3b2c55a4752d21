import { StatusBar } from 'react-native';

import { memberScreen } from '@/screens/member/area';
import { MembersOnly } from '@/session/guards';

// The tab bar comes with the member area (screens/member/MemberTabs.tsx).
const MemberTabs = memberScreen('MemberTabs');

export default function TabsLayout() {
  return (
    <MembersOnly>
      <MemberTabs />
      <StatusBar barStyle="light-content" />
    </MembersOnly>
  );
}
