import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '@/platform/alerts';
import { openAppSettings } from '@/platform/links';
import {
  endRecognition,
  installSpeechHandlers,
  resetRecognizer,
  startRecognition,
  type SpeechSubscription,
} from '@/platform/speech';
import { ToastHost } from '@/platform/toast';
import { micPermissionOptions, permissionCheck } from '@/utils/device';

import { Icon } from './Icon';
import { scale, verticalScale } from './scale';
import { COLORS, FONTS, ICONS, TEXTS } from './theme';
import { AppText } from './AppText';

export type VoiceInputHandle = {
  /** Asks for the microphone, then listens once; the final text goes to `onSpeak`. */
  start: () => void;
};

type VoiceInputProps = {
  /** Called with the best alternative of every final result ("" when there is none). */
  onSpeak: (text: string) => void;
  ref?: Ref<VoiceInputHandle>;
};

// How long the overlay stays after the end of speech, after an error and after a tap.
const AFTER_SPEECH_MS = 800;
const AFTER_ERROR_MS = 50;
const AFTER_TAP_MS = 5;

/**
 * Speech input without a field of its own: its owner calls `start` through the ref; while the
 * recogniser listens, an overlay shows the words heard so far.
 */
export function VoiceInput({ onSpeak, ref }: VoiceInputProps) {
  const [visible, setVisible] = useState(false);
  const [label, setLabel] = useState<string>(TEXTS.speak);
  const onSpeakRef = useRef(onSpeak);
  const subscription = useRef<SpeechSubscription | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    onSpeakRef.current = onSpeak;
  }, [onSpeak]);

  // One-shot: a later timer never cancels an earlier one.
  const hideAfter = useCallback((ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setVisible(false);
      setLabel(TEXTS.speak);
    }, ms);
    timers.current.add(timer);
  }, []);

  // The recogniser's handlers are device-wide: the screen that gains focus takes them over,
  // every time. Its own go in at once, without waiting for the reset, which spares them.
  useFocusEffect(
    useCallback(() => {
      void resetRecognizer();
      subscription.current = installSpeechHandlers({
        onPartialResults: (alternatives) => setLabel(alternatives[0] || TEXTS.speak),
        onFinalResults: (alternatives) => {
          setLabel(alternatives[0] || TEXTS.speak);
          onSpeakRef.current(alternatives[0] ?? '');
        },
        onSpeechEnd: () => hideAfter(AFTER_SPEECH_MS),
        onError: () => hideAfter(AFTER_ERROR_MS),
      });
      // A screen out of focus keeps nothing listening; its handlers stay until another takes over.
      return () => {
        void endRecognition();
      };
    }, [hideAfter]),
  );

  // Gone for good: only the handlers this control installed go, and only after the end, so a
  // screen below that has just taken over keeps its own.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
      const own = subscription.current;
      void endRecognition().then(() => own?.remove());
    };
  }, []);

  const start = useCallback(async () => {
    try {
      const permission = await permissionCheck();
      if (permission === micPermissionOptions.DENY) {
        showAlert(TEXTS.permission, TEXTS.grantPermission, [{ text: TEXTS.ok }], {
          cancelable: false,
        });
        return;
      }
      if (permission === micPermissionOptions.NEVER_ASK_AGAIN) {
        showAlert(
          'Permission Required',
          'Please enable microphone permission in app settings to continue.',
          [
            { text: TEXTS.cancel, style: 'cancel' },
            {
              text: 'Settings',
              onPress: () => {
                openAppSettings().catch((error: unknown) =>
                  console.warn('Could not open the settings:', error),
                );
              },
            },
          ],
        );
        return;
      }
      await startRecognition('en-US');
      setLabel(TEXTS.speak);
      setVisible(true);
    } catch (error) {
      console.log('on Speak error! ' + error);
    }
  }, []);

  useImperativeHandle(ref, () => ({ start: () => void start() }), [start]);

  // A tap closes the overlay only: a final result still on its way reaches the owner.
  const close = () => hideAfter(AFTER_TAP_MS);

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={close}>
      <View style={styles.background}>
        <Pressable
          style={styles.micButton}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          accessibilityHint="Closes the voice input"
        >
          <Icon name={ICONS.MIC} size={30} />
        </Pressable>
        <AppText style={styles.label}>{label}</AppText>
      </View>
      {/* This modal is a window of its own: toasts raised while it shows (the chat sends the
          spoken text at once, say) are drawn here. */}
      <ToastHost />
    </Modal>
  );
}

const MIC_BUTTON_SIZE = scale(64);

const styles = StyleSheet.create({
  background: {
    flex: 1,
    alignItems: 'center',
    paddingTop: verticalScale(140),
    paddingHorizontal: scale(24),
    backgroundColor: COLORS.modalBackground,
  },
  micButton: {
    width: MIC_BUTTON_SIZE,
    height: MIC_BUTTON_SIZE,
    borderRadius: MIC_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.white,
  },
  label: {
    marginTop: verticalScale(16),
    fontFamily: FONTS.bold,
    fontSize: 18,
    textAlign: 'center',
    color: COLORS.Gray,
  },
});
