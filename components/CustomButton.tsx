/*
 * Draws a filled button that shows its title, or a spinner in the title's place while isLoading is
 * set. The owner's container styles go over the base ones, with the disabled grey and the pressed
 * fade applied after them. The title is also the accessibility label, so the button keeps its name
 * while the spinner hides the text.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, radius, space } from '@/components/theme';

type Props = {
  title: string;
  handlePress: () => void;
  disabled?: boolean;
  /**
   * Swaps the caption for the spinner and reports busy; blocking presses is left to disabled.
   */
  isLoading?: boolean;
  containerStyles?: StyleProp<ViewStyle>;
  textStyles?: StyleProp<TextStyle>;
};

export function CustomButton({
  title,
  handlePress,
  disabled = false,
  isLoading = false,
  containerStyles,
  textStyles,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy: isLoading }}
      disabled={disabled}
      onPress={handlePress}
      style={({ pressed }) => [
        styles.button,
        containerStyles,
        // Grey wins over the owner's colour so a blocked action always looks blocked.
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      {isLoading ? (
        <ActivityIndicator size="small" color="#ffffff" />
      ) : (
        <Text style={[styles.caption, textStyles]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    paddingHorizontal: space.lg,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: colors.disabled },
  pressed: { opacity: 0.7 },
  caption: { fontSize: 16, fontWeight: '600', color: colors.white, textAlign: 'center' },
});
