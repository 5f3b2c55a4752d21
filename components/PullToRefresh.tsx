import { RefreshControl, type RefreshControlProps } from 'react-native';

import { colors } from '@/components/theme';

type Props = Omit<RefreshControlProps, 'onRefresh'> & { onRefresh: () => void };

// The member screens' pull to refresh, in the app's accent. The scroll view hands this element
// its own style and content (on Android) or draws it inside itself (on iOS).
export function PullToRefresh(props: Props) {
  return <RefreshControl tintColor={colors.accent} colors={[colors.accent]} {...props} />;
}
