/*
 * Draws the message field with a send button and a microphone, and passes what is typed or spoken
 * to the parent. The parent owns the text: the field shows value and reports edits through
 * setValue. While loader is true a spinner stands in for the send button and the microphone is
 * disabled, but the field can still be edited.
 */
import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { IconButton } from '@/ui/IconButton';
import { scale, verticalScale } from '@/ui/scale';
import { COLORS, FONTS, ICONS } from '@/ui/theme';
import { TEXTS } from '@/lib/texts';
import { VoiceInput, type VoiceInputHandle } from '@/ui/VoiceInput';
import { AppTextInput } from '@/ui/AppText';

type ChatInputProps = {
  value: string;
  setValue: (text: string) => void;
  /** A reply is arriving. */
  loader: boolean;
  /** Sends the given text, or the field's text when there is none. */
  onPress: (text?: string) => void;
  /** Accepted and not used. */
  onReload?: () => void;
};

/** The message field with its send and microphone buttons. */
export function ChatInput({ value, setValue, loader, onPress }: ChatInputProps) {
  // Lets the microphone button start the recognizer, which is rendered last in the row; it is null
  // until that has mounted.
  const voice = useRef<VoiceInputHandle>(null);

  // A spoken message is sent at once.
  const onSpeak = (text: string) => {
    // Setting the value takes effect only in a later render, so the text is also handed over
    // directly. Calling onPress without it could send what the field held before.
    setValue(text);
    onPress(text);
  };

  // The send button wraps onPress in a function so that the press event is not passed on as the
  // text. Empty text is not filtered here.
  return (
    <View style={styles.row}>
      <View style={styles.box}>
        <AppTextInput
          style={styles.field}
          value={value}
          onChangeText={setValue}
          placeholder={TEXTS.chatInput}
          placeholderTextColor={COLORS.mediumGray}
          multiline
          autoCorrect={false}
          selectionColor={COLORS.Gray}
          accessibilityLabel="Message"
          accessibilityHint="The message to send to the assistant"
        />
        {loader ? (
          <ActivityIndicator
            style={styles.end}
            size="small"
            color={COLORS.orange}
            accessibilityLabel="Reply arriving"
            accessibilityHint="Sending is possible again when the reply is complete"
          />
        ) : (
          <IconButton
            style={styles.end}
            name={ICONS.ENTER}
            size={20}
            label="Send"
            hint="Sends the message to the assistant"
            onPress={() => onPress()}
          />
        )}
      </View>
      <IconButton
        style={styles.mic}
        name={ICONS.MIC}
        size={22}
        label="Speak a message"
        hint="Listens and sends what you say"
        disabled={loader}
        onPress={() => voice.current?.start()}
      />
      <VoiceInput ref={voice} onSpeak={onSpeak} />
    </View>
  );
}

/**
 * The field grows with its lines up to its own maximum, kept a little below that of the box around
 * it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: verticalScale(10) },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderWidth: 2,
    borderColor: COLORS.borderDark,
    borderRadius: 11,
    maxHeight: verticalScale(60),
    paddingHorizontal: scale(8),
  },
  field: {
    flex: 1,
    fontFamily: FONTS.regular,
    fontSize: scale(12),
    maxHeight: verticalScale(56),
    paddingVertical: verticalScale(6),
    color: COLORS.reddishGray,
  },
  end: { marginLeft: scale(6) },
  mic: { marginLeft: scale(10) },
});
