/*
 * Draws a section heading with its size, 20 unless given, passed through scale once, and marks it
 * as a header for accessibility tools.
 */
import { StyleSheet } from 'react-native';

import { scale } from './scale';
import { COLORS, FONTS } from './theme';
import { AppText } from './AppText';

type SubHeaderProps = {
  text: string;
  size?: number;
};

/** An orange section heading. */
export function SubHeader({ text, size = 20 }: SubHeaderProps) {
  return (
    <AppText style={[styles.text, { fontSize: scale(size) }]} accessibilityRole="header">
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  text: {
    fontFamily: FONTS.bold,
    color: COLORS.orange,
  },
});
