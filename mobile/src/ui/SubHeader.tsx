import { StyleSheet, Text } from 'react-native';

import { scale } from './scale';
import { COLORS, FONTS } from './theme';

type SubHeaderProps = {
  text: string;
  size?: number;
};

/** An orange section heading. */
export function SubHeader({ text, size = 20 }: SubHeaderProps) {
  return (
    <Text style={[styles.text, { fontSize: scale(size) }]} accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: {
    fontFamily: FONTS.bold,
    color: COLORS.orange,
  },
});
