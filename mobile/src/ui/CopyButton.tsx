/*
 * Draws a copy icon that can be pressed and leaves the copying itself to the caller's `onPress`;
 * it keeps no state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from './theme';

type CopyButtonProps = {
  /**
   * The button's accessible name, needed because the icon has no text to read out.
   */
  label: string;
  onPress: () => void;
  /** Dimmed and inert, while there is nothing to copy. */
  disabled?: boolean;
  size?: number;
  /**
   * Applied last, so it can override the padding and even the dimming.
   */
  style?: StyleProp<ViewStyle>;
};

/** The outline copy icon as a button. */
export function CopyButton({
  label,
  onPress,
  disabled = false,
  size = 20,
  style,
}: CopyButtonProps) {
  return (
    <Pressable
      style={[styles.button, disabled && styles.dimmed, style]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Puts the text on the clipboard"
      accessibilityState={{ disabled }}
      hitSlop={8}
    >
      <Ionicons name="copy-outline" size={size} color={COLORS.mediumGray} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 2 },
  dimmed: { opacity: 0.35 },
});
