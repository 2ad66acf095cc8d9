/*
 * Shows the suggestions as pills, passes a tapped one to the parent through onPress and keeps for
 * itself which was tapped last. The parent is not told of the mark and cannot reset it.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { scale, verticalScale } from '@/ui/scale';
import { COLORS, FONTS } from '@/ui/theme';
import { AppText } from '@/ui/AppText';

export type Suggestion = { id: number; value: string };

type SuggestionTextProps = {
  data: Suggestion[];
  onPress: (item: Suggestion) => void;
};

/** Quick suggestions in a sideways row; the one tapped last stays marked. */
export function SuggestionText({ data, onPress }: SuggestionTextProps) {
  // Null means nothing has been tapped; a number could not serve as that sign, because 0 is a
  // valid id.
  const [chosen, setChosen] = useState<number | null>(null);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={styles.strip}
      contentContainerStyle={styles.row}
    >
      {data.map((item) => (
        <Pressable
          key={item.id}
          style={[styles.pill, item.id === chosen && styles.chosen]}
          accessibilityRole="button"
          accessibilityState={{ selected: item.id === chosen }}
          onPress={() => {
            // Tapping the marked pill again leaves it marked, yet onPress is still called, so the
            // same suggestion can be put in the field twice.
            setChosen(item.id);
            onPress(item);
          }}
        >
          <AppText style={styles.text}>{item.value}</AppText>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * A ScrollView grows by default; flexGrow: 0 keeps the strip as high as its pills.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  row: { gap: scale(10), paddingVertical: verticalScale(10), alignItems: 'center' },
  pill: {
    borderWidth: 2,
    borderColor: COLORS.orange,
    borderRadius: 20,
    backgroundColor: COLORS.white,
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(4),
  },
  chosen: { backgroundColor: COLORS.lightOrange },
  text: { fontFamily: FONTS.regular, fontSize: scale(12), color: COLORS.reddishGray },
});
