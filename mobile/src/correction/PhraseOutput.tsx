/*
 * Draws the corrected phrase in a scrolling box and reports a long press to its parent, which does
 * the copying. A touch and the screen-reader action both end in the same `onLongPress`.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { scale, verticalScale } from '@/ui/scale';
import { COLORS, FONTS } from '@/ui/theme';
import { TEXTS } from '@/lib/texts';
import { AppText } from '@/ui/AppText';

type PhraseOutputProps = {
  text: string;
  /**
   * Called for an empty text too; the parent decides whether there is anything to copy.
   */
  onLongPress: () => void;
};

/** The corrected phrase in a box of fixed height; a long text scrolls inside the box. */
export function PhraseOutput({ text, onLongPress }: PhraseOutputProps) {
  return (
    <ScrollView
      style={styles.box}
      contentContainerStyle={styles.content}
      nestedScrollEnabled
      showsVerticalScrollIndicator={false}
    >
      <Pressable
        style={styles.content}
        onLongPress={onLongPress}
        accessibilityRole="text"
        accessibilityLabel={`${TEXTS.correctedPhrase} ${text}`}
        accessibilityHint="Long press to copy the corrected phrase"
        accessibilityActions={[{ name: 'longpress', label: 'Copy the corrected phrase' }]}
        onAccessibilityAction={({ nativeEvent }) => {
          if (nativeEvent.actionName === 'longpress') onLongPress();
        }}
      >
        <AppText style={styles.text}>{text}</AppText>
      </Pressable>
    </ScrollView>
  );
}

/**
 * `flexGrow: 0` stops the ScrollView from stretching past its set height. `content` serves both
 * the scroll content and the Pressable, so a short text still leaves the whole box open to a long
 * press.
 */
const styles = StyleSheet.create({
  box: {
    height: verticalScale(110),
    flexGrow: 0,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.borderDark,
    backgroundColor: COLORS.white,
  },
  content: { flexGrow: 1 },
  text: {
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(8),
    fontFamily: FONTS.semiBold,
    fontSize: 16,
    color: COLORS.reddishGray,
  },
});
