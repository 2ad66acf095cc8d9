import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { scale, verticalScale } from '@/ui/scale';
import { COLORS, FONTS } from '@/ui/theme';
import { AppText } from '@/ui/AppText';

type TopicCardProps = { text: string; onPress: () => void };

/** One topic of the grid: its title on a light card. */
export function TopicCard({ text, onPress }: TopicCardProps) {
  const height = useTopicCardHeight();
  return (
    <Pressable
      style={({ pressed }) => [styles.card, { height }, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
    >
      <AppText style={styles.text} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
        {text}
      </AppText>
    </Pressable>
  );
}

// The grid's rows must all be one height, and the longest titles fill a card at the default text
// size. Larger system text takes more lines (taller) of fewer words (narrower), so a card grows
// with the square of the text scale, which is capped to keep cards on the screen.
const MAX_TEXT_SCALE = 1.5;

/** The height of every topic card at a system text scale. */
export function topicCardHeight(fontScale: number): number {
  const textScale = Math.min(Math.max(fontScale, 1), MAX_TEXT_SCALE);
  return verticalScale(110) * textScale * textScale;
}

/** The height of every topic card at the system's text size now. */
export function useTopicCardHeight(): number {
  return topicCardHeight(useWindowDimensions().fontScale);
}

const styles = StyleSheet.create({
  card: {
    width: '44%',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: scale(8),
    backgroundColor: COLORS.lightGray,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 14,
  },
  pressed: { opacity: 0.8 },
  text: {
    textAlign: 'center',
    fontFamily: FONTS.semiBold,
    fontSize: scale(13),
    color: COLORS.darkGray,
  },
});
