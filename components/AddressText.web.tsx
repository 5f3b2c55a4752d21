import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { groupsOfFour } from '@/components/addressGroups';
import { colors, fonts } from '@/components/theme';

type Props = { address: string; style?: StyleProp<TextStyle>; testID?: string };

// The groups are set apart by a margin, not by spaces, so text selected and copied in the
// browser is the plain address; inline blocks still let a long address wrap between groups.
export function AddressText({ address, style, testID }: Props) {
  const groups = groupsOfFour(address);
  return (
    <Text selectable style={[styles.address, style]} testID={testID}>
      {groups.map((group, i) => (
        <Text key={i} style={i < groups.length - 1 ? styles.group : styles.last}>
          {group}
        </Text>
      ))}
    </Text>
  );
}

const styles = StyleSheet.create({
  address: { fontFamily: fonts.mono, color: colors.ink },
  // react-native-web passes display through to the span.
  group: { display: 'inline-block' as 'flex', marginRight: '0.55em' as unknown as number },
  last: { display: 'inline-block' as 'flex' },
});
