/*
 * Draws the welcome page: a logo, a card with a picture and two texts, and two buttons for
 * registration and login. It keeps no state and calls no service; a press only pushes a route, so
 * this page stays below the new one and going back returns to it. The boxes and styles are module
 * constants that the render reads.
 */
import { router } from '@/session/router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomButton } from '@/components/CustomButton';
import { Picture, type PictureBox } from '@/components/Picture';
import { images } from '@/components/pictures';
import { colors, radius, space } from '@/components/theme';

export function Home() {
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.column} showsVerticalScrollIndicator={false}>
        <Picture source={images.logodark} box={logo} label="Orvana" />
        <View style={styles.card}>
          <Picture source={images.welcome} box={welcome} />
          <Text style={styles.heading} accessibilityRole="header">
            Financial Independence for smart investors
          </Text>
          <Text style={styles.text}>A wide selection of investment product to help build diversified portfolio</Text>
        </View>
        <View style={styles.actions}>
          <CustomButton
            title="Get Started"
            handlePress={() => router.push('/register')}
            containerStyles={styles.getStarted}
            textStyles={styles.getStartedText}
          />
          <CustomButton
            title="Login"
            handlePress={() => router.push('/login')}
            containerStyles={styles.login}
            textStyles={styles.loginText}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Declared below Home yet ready in time: Home reads these constants when it renders, after the
 * whole module has run.
 */
const logo: PictureBox = { width: 170, height: 46, alignSelf: 'center' };
/**
 * The percentage is taken of the card's inner width, so the card's padding keeps the picture off
 * its border.
 */
const welcome: PictureBox = { width: '100%', height: 230 };

/**
 * The column's flexGrow and the actions' automatic top margin work as a pair: on a tall screen the
 * column fills the height and the margin pushes the buttons to the bottom; once the content is
 * taller than the screen there is no spare room, and the column scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  column: { flexGrow: 1, paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: space.xl, gap: space.lg },
  card: {
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.md,
    backgroundColor: colors.white,
  },
  heading: { fontSize: 26, fontWeight: '700', color: colors.primary, textAlign: 'center', lineHeight: 32 },
  text: { fontSize: 15, color: colors.muted, textAlign: 'center', lineHeight: 22 },
  actions: { gap: space.md, marginTop: 'auto' },
  getStarted: { backgroundColor: colors.action },
  getStartedText: { color: colors.white },
  login: { backgroundColor: colors.white, borderWidth: 1.5, borderColor: colors.primary },
  loginText: { color: colors.primary },
});
