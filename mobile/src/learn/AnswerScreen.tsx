/*
 * Asks the AI service a question and shows the answer while it streams, with optional speech and a
 * panel of follow-up questions. Raising a counter makes an effect start the request; the reply's
 * text goes through a buffer to the screen, while its audio location goes to the audio hook. The
 * text and audio requests share one stream slot and one session id. A chosen follow-up joins the
 * earlier conversation to the new question, so that the service receives the whole thread as
 * context. Leaving the screen closes the slot.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLoader } from '@/ui/LoaderProvider';
import type { LearnStackParamList } from '@/lib/routes';
import { reportError } from '@/platform/toast';
import { getFirebaseIdToken } from '@/services/accounts';
import { cancelRequest, getDiveDeeper, isFailure } from '@/services/aiClient';
import { answerBody, answerQuery } from '@/services/aiRequests';
import {
  createStreamSlot,
  getAnswer,
  messageText,
  type StreamMessage,
} from '@/services/answerStreams';
import { HOST } from '@/lib/settings';
import { store, updateProps, useAppDispatch, useAppSelector } from '@/state';
import { Button } from '@/ui/Button';
import { Header } from '@/ui/Header';
import { IconButton } from '@/ui/IconButton';
import { scale, verticalScale } from '@/ui/scale';
import { StreamHandler } from '@/ui/StreamHandler';
import { useBufferedText } from '@/ui/useBufferedText';
import { createStreamAnnouncer } from '@/ui/streamAnnouncer';
import { useFormattedText } from '@/ui/useFormattedText';
import { COLORS, FONTS, ICONS } from '@/ui/theme';
import { TEXTS } from '@/lib/texts';
import { cleanSentence } from '@/utils/text';
import { generateSID } from '@/utils/sessionId';
import { checkNetworkConnection } from '@/utils/device';

import { DiveDeeper, type FollowUp } from './DiveDeeper';
import { formatConcatenatedString } from './formatConcatenatedString';
import { answerAudioGate, useAnswerAudio } from './useAnswerAudio';
import { AppText } from '@/ui/AppText';

/**
 * The number asked for; the reply's list is shown at whatever length it has.
 */
const FOLLOW_UP_COUNT = 10;
/**
 * At 150 ms between draws the answer is redrawn at most six or seven times a second, however many
 * pieces come in.
 */
const ANSWER_DRAW_INTERVAL_MS = 150;

/** A question's answer as it streams in, spoken in the chosen voice, with its follow-ups. */
export function AnswerScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<LearnStackParamList, 'Answer'>>();
  const dispatch = useAppDispatch();
  const isMute = useAppSelector((state) => state.general.isMute);
  const isFemale = useAppSelector((state) => state.general.isFemale);
  const { showLoader, hideLoader } = useLoader();

  // The heading shows only the current question, while the context below grows with each
  // follow-up; both start as the title from the route.
  const [question, setQuestion] = useState(params?.title ?? '');
  const [context, setContext] = useState(params?.title ?? '');
  // Counts the questions asked, so a follow-up is asked even when it reads like the last one.
  const [asked, setAsked] = useState(0);
  // A piece arrives every few tens of milliseconds; rendering the screen and drawing the answer
  // for each costs the phone a layout and a paint, so the pieces reach the screen a few times a
  // second, all of them.
  const {
    text: answer,
    append: appendAnswer,
    clear: clearAnswer,
  } = useBufferedText(ANSWER_DRAW_INTERVAL_MS);
  const [busy, setBusy] = useState(false);
  const [visibility, setVisibility] = useState(false);
  const [list, setList] = useState<FollowUp[]>([]);
  // The initializer runs once per mounted screen, so the answers, the audio requests and the
  // follow-up lists share one session id.
  const [sid] = useState(() => generateSID(26));
  const [slot] = useState(createStreamSlot);
  const [announcer] = useState(() =>
    createStreamAnnouncer({ started: 'Answer started', finished: 'Answer complete' }),
  );

  // Stream callbacks and the audio hook run later than the render that made them.
  const latest = useRef({ isMute, isFemale, context });
  // Without a dependency list this runs after every render, and layout effects run before ordinary
  // ones, so the effect that sends a question already finds the new context here.
  useLayoutEffect(() => {
    latest.current = { isMute, isFemale, context };
  });
  // Breaks a circle: the audio hook needs a way to start a request, but handleStream is built from
  // what that hook returns. The ref is filled in further down.
  const handleStreamRef = useRef<(audioOnly: boolean) => void>(() => {});

  const {
    loading,
    beginRequest,
    receiveLocation,
    onStreamLoading,
    forgetAnswer,
    forgetVoice,
    stopAndReleaseAudio,
  } = useAnswerAudio({
    isMute,
    isFemale,
    answerText: answer,
    requestAudio: () => handleStreamRef.current(true),
  });

  const renderText = useCallback(
    (message: StreamMessage, audioOnly: boolean) => {
      // The audio location is taken from both kinds of request. An audio-only reply stops after
      // it, or the text already on screen would be appended a second time.
      if (message.audio) receiveLocation(message.audio, audioOnly);
      if (audioOnly) return;
      const text = messageText(message);
      if (!text) return;
      announcer.piece();
      appendAnswer(text);
    },
    [announcer, receiveLocation, appendAnswer],
  );

  // Set before the first request below, which only reads it after waiting for the token.
  const present = useRef(false);
  useEffect(() => {
    present.current = true;
    return () => {
      present.current = false;
      // The stream opened last goes with the screen.
      slot.close();
    };
  }, [slot]);

  // Starts one request, for text with audio or for the audio alone. The mute setting, context and
  // voice are read before the wait for the token, so a change made meanwhile does not alter this
  // request.
  const handleStream = useCallback(
    async (audioOnly: boolean, voice?: boolean) => {
      const { isMute: mute, context: current } = latest.current;
      // The ?? matters because false is a real choice: with the female voice stored and the male
      // one tapped, voice is false and stays false, whereas || would fall back to the stored true.
      const female = voice ?? latest.current.isFemale;
      if (!beginRequest(audioOnly, female)) return;
      const token = (await getFirebaseIdToken()) ?? '';
      // The screen may have gone while the token was on its way; its removal closed the slot.
      if (!present.current) return;
      const uid = store.getState().user.user?.uid ?? '';
      // An audio-only request repeats an answer that was already announced, so the announcer is
      // left as it is.
      if (!audioOnly) announcer.reset();
      slot.open(() =>
        getAnswer(
          `${HOST}${answerQuery({ token, uid, sid }, !mute, female)}`,
          answerBody(current),
          sid,
          renderText,
          onStreamLoading,
          setBusy,
          audioOnly,
        ),
      );
    },
    [beginRequest, renderText, onStreamLoading, sid, slot, announcer],
  );

  // A screen reader hears that the answer began and that it is complete, not every piece.
  useEffect(() => {
    // Also runs on mount, when busy is still false and no piece has come.
    if (!busy) announcer.end();
  }, [busy, announcer]);
  useLayoutEffect(() => {
    handleStreamRef.current = (audioOnly) => void handleStream(audioOnly);
  });

  // Every question asked, the first one too, is sent once it is on screen with its context;
  // choosing a follow-up has already dropped the old audio and emptied the follow-up list.
  useEffect(() => {
    // A new identity of handleStream would send the same question again, so whatever it depends on
    // has to stay stable between renders.
    void handleStream(false);
  }, [asked, handleStream]);

  // Changes the voice of the answer on screen: the old audio is forgotten and only new audio is
  // requested, while the text stays.
  const chooseVoice = (female: boolean) => {
    if (female === isFemale) return;
    forgetVoice();
    void dispatch(updateProps({ isMute, isFemale: female }));
    // The voice is passed along because latest still holds the old one until the store's change
    // has been rendered.
    void handleStream(true, female);
  };

  const switchSound = () => void dispatch(updateProps({ isMute: !isMute, isFemale }));

  // Goes back one step at a time: with the panel open it closes just the panel, and the next press
  // ends the request, the audio and the stream before leaving.
  const handleBackPress = useCallback(() => {
    if (visibility) {
      hideLoader();
      setVisibility(false);
      return;
    }
    cancelRequest();
    stopAndReleaseAudio();
    slot.close();
    if (navigation.canGoBack()) navigation.goBack();
  }, [visibility, hideLoader, stopAndReleaseAudio, slot, navigation]);

  // The overlay covers the screen until the first text arrives, and over an empty panel.
  useEffect(() => {
    // With text and the panel closed the overlay goes; with text and the panel open over zero
    // follow-ups it comes back; once rows arrive it goes again. Without text it stays in either
    // case.
    if (answer !== '' && !(visibility && list.length === 0)) hideLoader();
    else showLoader(handleBackPress);
  }, [answer, list, visibility, showLoader, hideLoader, handleBackPress]);

  // Fills the panel's list for the current thread. A failed or unsuccessful reply leaves the list
  // empty, so opening the panel again makes a new attempt.
  const fetchDiveDeeper = async (prompt: string) => {
    if (list.length > 0) return;
    try {
      const token = (await getFirebaseIdToken()) ?? '';
      const reply = await getDiveDeeper(FOLLOW_UP_COUNT, prompt, sid, token);
      if (isFailure(reply) || reply.success === false) return;
      const questions = reply.data?.questions;
      if (Array.isArray(questions)) {
        // The index serves as id, and String() keeps an entry that is not text from reaching
        // cleanSentence as it came.
        setList(questions.map((text, id) => ({ id, text: cleanSentence(String(text)) })));
      }
    } catch (error) {
      reportError({
        log: 'Error in catch in fetchDiveDeeper',
        title: 'Error in catch in fetchDiveDeeper:',
        failure: error,
      });
    }
  };

  // Does two jobs: without an argument it opens the panel, and with a question it asks that
  // question as the next one in the thread.
  const diveDeeperStream = async (chosen?: string) => {
    if (!(await checkNetworkConnection(true))) return;
    if (chosen === undefined) {
      // Not awaited, so the panel opens at once and the rows come later. A list already fetched
      // for this answer is reused.
      if (list.length === 0) void fetchDiveDeeper(context);
      setVisibility(true);
      return;
    }
    answerAudioGate.lock();
    cancelRequest();
    const next = cleanSentence(chosen);
    // With context "Q1", answer "A1" and follow-up "Q2" the joined text is "Q1", "A1" and "Q2"
    // with blank lines between them. It uses the raw answer, before that is cleared below.
    const grown = formatConcatenatedString(`${context}\n\n${answer}\n\n${next}\n\n`);
    setVisibility(false);
    clearAnswer();
    forgetAnswer();
    setContext(grown);
    setQuestion(next);
    // Raised after the context is set, so the effect that reacts to it sends the grown thread and
    // not the previous one.
    setAsked((count) => count + 1);
    showLoader(handleBackPress);
    setList([]);
  };

  const paragraph = useFormattedText(answer);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.column}>
        <Header onBack={handleBackPress} isDivider menu />
        <AppText style={styles.question} accessibilityRole="header">
          {question}
        </AppText>
        <StreamHandler paragraph={paragraph} />
        <View style={styles.footer}>
          <View style={styles.side}>
            {loading || busy ? <ActivityIndicator color={COLORS.orange} size={20} /> : null}
          </View>
          <View style={styles.middle}>
            <Button
              text={TEXTS.DIVEDEEPER}
              buttonTypes="medium"
              disabled={busy}
              onPress={() => void diveDeeperStream()}
            />
          </View>
          <View style={[styles.side, styles.icons]}>
            <IconButton
              name={isFemale ? ICONS.MALE_OFF : ICONS.MALE_ON}
              size={25}
              label="Male voice"
              hint="Speaks the answer in the male voice"
              disabled={busy}
              onPress={() => chooseVoice(false)}
            />
            <IconButton
              name={isFemale ? ICONS.FEMALE_ON : ICONS.FEMALE_OFF}
              size={25}
              label="Female voice"
              hint="Speaks the answer in the female voice"
              disabled={busy}
              onPress={() => chooseVoice(true)}
            />
            <IconButton
              name={isMute ? ICONS.MUTE_ON : ICONS.MUTE_OFF}
              size={25}
              label={isMute ? 'Sound on' : 'Sound off'}
              hint="Switches the spoken answer on or off"
              disabled={busy}
              onPress={switchSound}
            />
          </View>
        </View>
      </ScrollView>
      <DiveDeeper
        visibility={visibility}
        setVisibility={setVisibility}
        list={list}
        onPress={(chosen) => void diveDeeperStream(chosen)}
      />
    </SafeAreaView>
  );
}

/**
 * The footer is split 1:2:1, so of 400 points the spinner and the icons get 100 each and the
 * button 200. The spinner's column stays when it is empty, which keeps the button centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  column: { paddingBottom: verticalScale(24) },
  question: {
    marginVertical: verticalScale(12),
    paddingHorizontal: scale(12),
    textAlign: 'center',
    fontFamily: FONTS.bold,
    fontSize: scale(19),
    color: COLORS.brown,
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: verticalScale(16),
    paddingHorizontal: scale(8),
  },
  side: { flex: 1, alignItems: 'center' },
  middle: { flex: 2, alignItems: 'center' },
  icons: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
