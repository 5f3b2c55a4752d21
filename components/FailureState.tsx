import { Text, View } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { lazyStyles } from '@/components/lazyStyles';
import { colors, space } from '@/components/theme';

type Props = {
  title: string;
  message?: string;
  actionTitle: string;
  onAction: () => void;
  // 'inline' sits in a screen's panel; 'section' in place of one part of a panel, with less room
  // above; 'screen' fills the window on the app's dark ground.
  kind?: 'inline' | 'section' | 'screen';
};

/** What a screen shows in place of what it could not get, with the one way on. */
export function FailureState({ title, message, actionTitle, onAction, kind = 'inline' }: Props) {
  const onDark = kind === 'screen';
  const styles = sheet();
  return (
    <View style={styles[kind]} accessibilityRole="alert">
      <Text style={[styles.title, onDark && styles.titleOnDark]}>{title}</Text>
      {message ? <Text style={[styles.message, onDark && styles.messageOnDark]}>{message}</Text> : null}
      <CustomButton title={actionTitle} handlePress={onAction} containerStyles={styles.button} />
    </View>
  );
}

const sheet = lazyStyles(() => ({
  inline: { alignItems: 'center', paddingTop: space.xl * 2, paddingHorizontal: space.lg, gap: space.md },
  section: { alignItems: 'center', paddingVertical: space.sm, paddingHorizontal: space.md, gap: space.md },
  screen: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: space.lg,
    gap: space.md,
    backgroundColor: colors.secondary,
  },
  title: { fontSize: 18, fontWeight: '600', color: colors.ink, textAlign: 'center' },
  titleOnDark: { color: colors.white, fontSize: 22 },
  message: { fontSize: 15, lineHeight: 21, color: colors.muted, textAlign: 'center' },
  messageOnDark: { color: colors.background },
  button: { alignSelf: 'stretch', backgroundColor: colors.action },
}));
