import { Pressable, StyleSheet } from 'react-native';

import { scale, verticalScale } from '@/ui/scale';
import { COLORS, FONTS } from '@/ui/theme';
import { AppText } from '@/ui/AppText';

type TopicCardProps = { text: string; onPress: () => void };

/** One topic of the grid: its title on a light card. */
export function TopicCard({ text, onPress }: TopicCardProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
    >
      <AppText style={styles.text}>{text}</AppText>
    </Pressable>
  );
}

export const TOPIC_CARD_HEIGHT = verticalScale(110);

const styles = StyleSheet.create({
  card: {
    width: '44%',
    height: TOPIC_CARD_HEIGHT,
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
