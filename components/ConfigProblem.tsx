import { Text, View } from 'react-native';

import { lazyStyles } from '@/components/lazyStyles';
import { colors } from '@/components/theme';

type Props = { problem: string };

// Shown instead of the app when a deployment setting is unusable, so a wrong build says which
// setting to fix rather than failing on the first request.
export function ConfigProblem({ problem }: Props) {
  const styles = sheet();
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Text style={styles.title}>This build of Orvana is misconfigured</Text>
      <Text style={styles.problem}>{problem}</Text>
      <Text style={styles.hint}>Set the variable when building the app and build it again.</Text>
    </View>
  );
}

const sheet = lazyStyles(() => ({
  screen: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#0a0a0a' },
  title: { color: '#ffffff', fontSize: 20, fontWeight: '700', marginBottom: 16 },
  problem: { color: '#efebe8', fontSize: 16, marginBottom: 16 },
  hint: { color: colors.accent, fontSize: 14 },
}));
