/*
 * Takes a phrase, sends it to the AI service and shows the corrected text with its explanation,
 * both of which can be copied. Typed text reaches `correct` through the button, a voice result
 * through `handleSpeak`. `correct` checks the network, moves the phrase from the field into the
 * grey hint, and lets `readCorrectionReply` sort the reply into new texts, no change, or an error
 * toast with a reset. The texts, the hint and the number of open requests are held here, while
 * `PhraseInput` keeps its own copy of the hint's words.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { reportError } from '@/platform/toast';
import { getFirebaseIdToken } from '@/services/accounts';
import { correctPhrase } from '@/services/aiClient';
import { useAppSelector } from '@/state';
import { Button } from '@/ui/Button';
import { Header } from '@/ui/Header';
import { TopicHeader } from '@/ui/TopicHeader';
import { CopyButton } from '@/ui/CopyButton';
import { IconButton } from '@/ui/IconButton';
import { scale, verticalScale } from '@/ui/scale';
import { COLORS, FONTS, ICONS } from '@/ui/theme';
import { TEXTS } from '@/lib/texts';
import { generateSID } from '@/utils/sessionId';
import { checkNetworkConnection, copyText } from '@/utils/device';

import { PhraseExplanation } from './PhraseExplanation';
import { hintOf, PhraseInput } from './PhraseInput';
import { PhraseOutput } from './PhraseOutput';
import { readCorrectionReply, REQUEST_FAILED } from './readCorrectionReply';
import { AppText } from '@/ui/AppText';

const isBlank = (text: string) => text.trim() === '';

/** The "Correct" tab: a typed or spoken phrase, corrected and explained by the AI service. */
export function PhraseCorrectionScreen() {
  const navigation = useNavigation();
  const uid = useAppSelector((state) => state.user.user?.uid);
  const [inputText, setInputText] = useState('');
  const [correction, setCorrection] = useState('');
  const [explanation, setExplanation] = useState('');
  // Held in state so the object stays the same between renders: `PhraseInput` takes a different
  // object as a new hint and would bring back words that a touch had cleared.
  const [hint, setHint] = useState(() => hintOf(TEXTS.phraseInput));
  // Requests under way: a spoken phrase may start one while another is still out.
  const [pending, setPending] = useState(0);
  // One id per mounted screen, sent with each of its requests.
  const [sid] = useState(() => generateSID(26));
  const busy = pending > 0;

  // A request under way is left to finish: its reply still fills the boxes.
  const clearAll = () => {
    Keyboard.dismiss();
    setInputText('');
    setCorrection('');
    setExplanation('');
    setHint(hintOf(TEXTS.phraseInput));
  };

  // `spoken` carries a voice result; the button passes nothing. An empty string is falsy, so a
  // voice input that recognised nothing sends whatever is typed in the field.
  const correct = async (spoken?: string) => {
    Keyboard.dismiss();
    // Leaving before any state changes keeps the typed phrase in the field for another try.
    if (!(await checkNetworkConnection(true))) return;
    const phrase = spoken ? spoken : inputText;
    if (isBlank(phrase)) {
      // The button is disabled for an empty field but not for one holding spaces, so "  " gets
      // this far; the field is emptied and no request is counted.
      setInputText('');
      return;
    }
    // With two requests out the count goes 1, 2, 1, 0, so the spinner stays until both have
    // settled. The updater form is needed because `pending` in this closure may be outdated by
    // then.
    setPending((count) => count + 1);
    // The field empties and shows the phrase just sent, as entered, in grey.
    setHint(hintOf(phrase));
    setInputText('');
    try {
      // A missing token or uid goes out as an empty string; the request is still made.
      const token = (await getFirebaseIdToken()) ?? '';
      const outcome = readCorrectionReply(await correctPhrase(phrase, token, uid ?? '', sid));
      if (outcome.kind === 'corrected') {
        setCorrection(outcome.correction);
        setExplanation(outcome.explanation);
      } else if (outcome.kind === 'unchanged') {
        // An earlier correction and explanation stay on screen, the field stays empty, and the
        // sent phrase remains as the hint.
        console.log('Response Data: ', outcome.text);
      } else {
        reportError({ title: outcome.message });
        clearAll();
      }
    } catch (error) {
      reportError({
        log: 'Error in screen',
        failure: error,
        title: REQUEST_FAILED,
        showFailure: false,
      });
      clearAll();
    } finally {
      // Runs after a reply and after a thrown error alike; a missed decrement would leave the
      // button disabled.
      setPending((count) => count - 1);
    }
  };

  const handleSpeak = (text: string) => {
    if (text) setInputText(text);
    // The text is passed as an argument because `inputText` in this closure still holds the value
    // from before `setInputText`.
    void correct(text);
  };

  const copyIfNotBlank = (text: string) => {
    if (!isBlank(text)) void copyText(text);
  };

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The spinner and the reload button sit in side columns of equal width, so the main button stays
  // centred whether or not the spinner shows. With "handled", a tap on a button works at once
  // while the keyboard is up instead of just closing it.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <Header onBack={goBack} isDivider menu />
        <View style={styles.heading}>
          <TopicHeader text={TEXTS.phraseCorrection} />
        </View>

        <AppText style={styles.label}>{TEXTS.phraseSubHeading}</AppText>
        <PhraseInput
          value={inputText}
          onChangeText={setInputText}
          onSpeak={handleSpeak}
          hint={hint}
        />

        <View style={styles.actions}>
          <View style={styles.side}>
            {busy ? (
              <ActivityIndicator
                color={COLORS.orange}
                size={20}
                accessibilityRole="progressbar"
                accessibilityLabel="Correcting the phrase"
                accessibilityHint="The correction is on its way"
              />
            ) : null}
          </View>
          <Button
            text={TEXTS.correctMyPhrase}
            buttonTypes="small"
            disabled={inputText === '' || busy}
            onPress={() => void correct()}
          />
          <View style={styles.side}>
            <IconButton
              name={ICONS.RELOAD}
              size={24}
              label="Clear"
              hint="Clears the phrase, the correction and the explanation"
              onPress={clearAll}
            />
          </View>
        </View>

        <AppText style={[styles.label, styles.centred]}>{TEXTS.correctedPhrase}</AppText>
        <PhraseOutput text={correction} onLongPress={() => copyIfNotBlank(correction)} />
        <CopyButton
          style={styles.outputCopy}
          label="Copy the corrected phrase"
          disabled={correction === ''}
          onPress={() => void copyText(correction)}
        />

        <View style={styles.explanationRow}>
          <CopyButton
            style={styles.explanationCopy}
            label="Copy the explanation"
            disabled={explanation === ''}
            onPress={() => void copyText(explanation)}
          />
          <PhraseExplanation text={explanation} onLongPress={() => copyIfNotBlank(explanation)} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  column: { paddingHorizontal: scale(16), paddingBottom: verticalScale(24) },
  heading: { marginTop: verticalScale(12), marginBottom: verticalScale(8) },
  label: {
    marginTop: verticalScale(10),
    marginBottom: verticalScale(6),
    fontFamily: FONTS.semiBold,
    fontSize: scale(14),
    color: COLORS.darkGray,
  },
  centred: { textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: verticalScale(12),
  },
  side: { width: '22%', alignItems: 'center' },
  outputCopy: { alignSelf: 'flex-end', marginTop: verticalScale(6) },
  explanationRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    alignSelf: 'flex-end',
    width: '70%',
    marginTop: verticalScale(8),
  },
  explanationCopy: { marginRight: scale(8) },
});
