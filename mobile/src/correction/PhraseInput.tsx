import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { IconButton } from '@/ui/IconButton';
import { scale, verticalScale } from '@/ui/scale';
import { COLORS, FONTS, ICONS } from '@/ui/theme';
import { VoiceInput, type VoiceInputHandle } from '@/ui/VoiceInput';
import { AppTextInput } from '@/ui/AppText';

/**
 * A hint handed to the field. Each one the screen gives is a new object, so giving the same
 * words again still brings them back after a touch has cleared them.
 */
export type Hint = { text: string };

export const hintOf = (text: string): Hint => ({ text });

const OWN_HINT = 'Type your phrase';

type PhraseInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The final text of a voice input ("" when nothing was recognised). */
  onSpeak: (text: string) => void;
  hint?: Hint;
};

/** The multi-line phrase field with its microphone. */
export function PhraseInput({ value, onChangeText, onSpeak, hint }: PhraseInputProps) {
  const voice = useRef<VoiceInputHandle>(null);
  const [shownHint, setShownHint] = useState(hint?.text || OWN_HINT);
  const [givenHint, setGivenHint] = useState(hint);

  // A new hint shows at once; an empty one leaves what the field shows.
  if (hint !== givenHint) {
    setGivenHint(hint);
    if (hint?.text) setShownHint(hint.text);
  }

  const startVoice = () => {
    Keyboard.dismiss();
    voice.current?.start();
  };

  return (
    <View style={styles.box}>
      <AppTextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setShownHint('')}
        placeholder={shownHint}
        placeholderTextColor={COLORS.mediumGray}
        multiline
        autoCorrect={false}
        selectionColor={COLORS.Gray}
        textAlignVertical="top"
        accessibilityLabel="Phrase to correct"
        accessibilityHint="The phrase that Correct my phrase sends"
      />
      <IconButton
        style={styles.mic}
        name={ICONS.MIC}
        size={22}
        label="Speak"
        hint="Enters the phrase by voice and corrects it"
        onPress={startVoice}
      />
      <VoiceInput ref={voice} onSpeak={onSpeak} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    minHeight: verticalScale(90),
    paddingHorizontal: scale(10),
    paddingVertical: verticalScale(6),
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.white,
  },
  input: {
    flex: 1,
    minHeight: verticalScale(78),
    maxHeight: verticalScale(160),
    paddingVertical: verticalScale(4),
    fontFamily: FONTS.regular,
    fontSize: 16,
    color: COLORS.reddishGray,
  },
  mic: {
    padding: 6,
    marginLeft: scale(6),
  },
});
