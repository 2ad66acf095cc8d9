/*
 * Keeps the search text in its own state and reports each change upwards. Typing and speech both
 * end in the same change function, so the field and the owner's filter receive the same string.
 * The two buttons work through refs: one focuses the text field, the other starts the voice input
 * mounted beside it.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle, type TextInput } from 'react-native';

import { IconButton } from './IconButton';
import { scale, verticalScale } from './scale';
import { COLORS, FONTS, ICONS, TEXTS } from './theme';
import { VoiceInput, type VoiceInputHandle } from './VoiceInput';
import { AppTextInput } from './AppText';

/**
 * There is no value prop: an owner hears about the text but cannot set or clear it from outside.
 */
type SearchBarProps = {
  /** The whole text after every change, typed or spoken. */
  onChangeText: (text: string) => void;
  /**
   * Laid over the bar's own container style, so its entries win.
   */
  containerStyle?: StyleProp<ViewStyle>;
  /** Accepted for the callers' sake only: the microphone always starts the bar's own voice input. */
  onPressMic?: () => void;
};

const ICON_SIZE = 20;

/** A search field with a search button (focuses the field) and a microphone button. */
export function SearchBar({ onChangeText, containerStyle }: SearchBarProps) {
  const [text, setText] = useState('');
  // Both refs are null until the bar has mounted, hence the optional calls in the button handlers.
  const field = useRef<TextInput>(null);
  const voice = useRef<VoiceInputHandle>(null);

  // Spoken text needs this as much as typed text, because the field is controlled: calling
  // onChangeText alone would filter the list while the field kept showing the old words. The new
  // string replaces the text as a whole, and an empty one clears it.
  const change = (next: string) => {
    setText(next);
    onChangeText(next);
  };

  return (
    <View style={[styles.container, containerStyle]}>
      <IconButton
        style={styles.button}
        name={ICONS.SEARCH}
        size={ICON_SIZE}
        label="Search"
        hint="Moves the cursor into the search field"
        onPress={() => field.current?.focus()}
      />
      <AppTextInput
        ref={field}
        style={styles.input}
        value={text}
        onChangeText={change}
        placeholder={TEXTS.search}
        placeholderTextColor={COLORS.mediumGray}
        autoCorrect={false}
        selectionColor={COLORS.Gray}
        returnKeyType="search"
        accessibilityLabel="Search text"
        accessibilityHint="Filters the list as you type"
      />
      <IconButton
        style={styles.button}
        name={ICONS.MIC}
        size={ICON_SIZE}
        label="Speak"
        hint="Enters the search by voice"
        onPress={() => voice.current?.start()}
      />
      <VoiceInput ref={voice} onSpeak={change} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: scale(16),
    paddingHorizontal: scale(8),
    minHeight: verticalScale(44),
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.white,
  },
  button: {
    padding: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    paddingHorizontal: scale(8),
    paddingVertical: 0,
    fontFamily: FONTS.regular,
    fontSize: 16,
    color: COLORS.reddishGray,
  },
});
