import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { groupsOfFour } from '@/components/addressGroups';
import { colors, fonts } from '@/components/theme';

type Props = { address: string; style?: StyleProp<TextStyle>; testID?: string };

// Monospace, selectable, in groups of four. The phone's text selection copies the spaces too;
// the copy controls beside an address copy it plain.
export function AddressText({ address, style, testID }: Props) {
  return (
    <Text selectable style={[styles.address, style]} testID={testID}>
      {groupsOfFour(address).join(' ')}
    </Text>
  );
}

const styles = StyleSheet.create({
  address: { fontFamily: fonts.mono, color: colors.ink },
});
