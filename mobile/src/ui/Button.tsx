import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { scale, verticalScale } from './scale';
import { BUTTON_TYPES, COLORS, FONTS, type ButtonPreset, type ButtonType } from './theme';
import { AppText } from './AppText';

type ButtonProps = {
  text: string;
  onPress?: () => void;
  disabled?: boolean;
  isDelete?: boolean;
  buttonTypes?: ButtonType;
};

/** The app's push button: orange, red for destructive actions, gray while it cannot be used. */
export function Button({ text, onPress, disabled, isDelete, buttonTypes }: ButtonProps) {
  const [backgroundColor, setBackgroundColor] = useState<string>(COLORS.Gray);

  // Worked out after the render on purpose: a button starts gray and takes its colour once its
  // props are settled.
  useEffect(() => {
    const color = disabled || !onPress ? COLORS.Gray : isDelete ? COLORS.red : COLORS.orange;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the colour is deliberately state
    setBackgroundColor(color);
  }, [disabled, onPress, isDelete]);

  const inert = disabled || !onPress;
  const preset: ButtonPreset | undefined = buttonTypes ? BUTTON_TYPES[buttonTypes] : undefined;

  return (
    <Pressable
      onPress={() => onPress?.()}
      disabled={inert}
      accessibilityRole="button"
      accessibilityState={{ disabled: inert }}
      style={({ pressed }) => [
        styles.button,
        preset?.button,
        { backgroundColor },
        pressed && styles.pressed,
      ]}
    >
      <AppText style={[styles.text, preset?.text]}>{text}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: scale(23),
    paddingVertical: verticalScale(5),
    borderRadius: 8,
  },
  pressed: {
    opacity: 0.8,
  },
  text: {
    textAlign: 'center',
    fontFamily: FONTS.semiBold,
    fontSize: scale(13),
    color: COLORS.lightGray,
  },
});
