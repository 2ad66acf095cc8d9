/*
 * Draws one line of text in a bordered, pressable box. The order of its style array sets
 * precedence: the row's defaults, then bgStyle, then the pressed look, so the 0.7 opacity applies
 * during a press even if bgStyle sets its own.
 */
import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { scale, verticalScale } from './scale';
import { COLORS, FONTS } from './theme';
import { AppText } from './AppText';

type ListItemProps = {
  text: string;
  /**
   * Receives the whole press event, so a caller can use details such as the touch position.
   */
  onPress: (event: GestureResponderEvent) => void;
  bgStyle?: StyleProp<ViewStyle>;
};

/** A tappable list row, used for questions. */
export function ListItem({ text, onPress, bgStyle }: ListItemProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, bgStyle, pressed && styles.pressed]}
    >
      <AppText style={styles.text}>{text}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: verticalScale(46),
    justifyContent: 'center',
    paddingHorizontal: scale(14),
    paddingVertical: verticalScale(6),
    marginVertical: verticalScale(4),
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.lightGray,
  },
  pressed: {
    opacity: 0.7,
  },
  text: {
    fontFamily: FONTS.medium,
    fontSize: scale(13),
    color: COLORS.darkGray,
  },
});
