/*
 * Wraps a picture in a pressable that carries the role, spoken name, hint and disabled state. Icon
 * gets no onPress here, so its inner pressable stays disabled and the outer one handles the touch.
 */
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';

type IconButtonProps = {
  name: string;
  size: number;
  label: string;
  hint: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A picture that acts as a button, named for screen readers by `label`. */
export function IconButton({ name, size, label, hint, onPress, disabled, style }: IconButtonProps) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled: !!disabled }}
      hitSlop={8}
    >
      <Icon name={name} size={size} />
    </Pressable>
  );
}
