import { Pressable, StyleSheet, View } from 'react-native';

import { scale, verticalScale } from '@/ui/scale';
import { COLORS, FONTS } from '@/ui/theme';
import { TEXTS } from '@/lib/texts';
import { AppText } from '@/ui/AppText';

type PhraseExplanationProps = {
  text: string;
  onLongPress: () => void;
};

const TAIL = 14;
const BUBBLE_COLOR = COLORS.lightOrange;

/** The explanation in a speech bubble whose tail is at its lower right; the label always shows. */
export function PhraseExplanation({ text, onLongPress }: PhraseExplanationProps) {
  const shown = `${TEXTS.explanation}\n${text}`;
  return (
    <Pressable
      style={styles.bubble}
      onLongPress={onLongPress}
      accessibilityRole="text"
      accessibilityLabel={shown}
      accessibilityHint="Long press to copy the explanation"
      accessibilityActions={[{ name: 'longpress', label: 'Copy the explanation' }]}
      onAccessibilityAction={({ nativeEvent }) => {
        if (nativeEvent.actionName === 'longpress') onLongPress();
      }}
    >
      <AppText style={styles.text}>{shown}</AppText>
      <View style={styles.tail} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bubble: {
    flex: 1,
    marginRight: TAIL,
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(10),
    borderRadius: 14,
    borderBottomRightRadius: 0,
    backgroundColor: BUBBLE_COLOR,
  },
  text: {
    fontFamily: FONTS.medium,
    fontSize: 14,
    color: COLORS.darkGray,
  },
  // A right triangle drawn with borders: its upright side against the bubble's right edge, its
  // base level with the bubble's bottom.
  tail: {
    position: 'absolute',
    right: -TAIL,
    bottom: 0,
    width: 0,
    height: 0,
    borderLeftWidth: TAIL,
    borderTopWidth: TAIL,
    borderLeftColor: BUBBLE_COLOR,
    borderTopColor: 'transparent',
  },
});
