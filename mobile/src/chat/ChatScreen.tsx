/*
 * Holds a conversation with the AI in an array whose newest entry comes first, and lets changes to
 * that array drive the rest. Sending puts the user's entry in front; an effect then saves the
 * array and, if its newest entry is the user's, requests a reply. The request waits for a token
 * and opens a stream in the slot, whose pieces go back into the same array. Two refs are checked
 * after that wait, so a late token opens no stream for a cleared chat or a closed screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { reportError } from '@/platform/toast';
import { getFirebaseIdToken } from '@/services/accounts';
import { chatAnswer, createStreamSlot } from '@/services/answerStreams';
import { saveChats, store, useAppDispatch, type ChatEntry } from '@/state';
import { Header } from '@/ui/Header';
import { TopicHeader } from '@/ui/TopicHeader';
import { IconButton } from '@/ui/IconButton';
import { scale, verticalScale } from '@/ui/scale';
import { createStreamAnnouncer } from '@/ui/streamAnnouncer';
import { COLORS, FONTS, ICONS } from '@/ui/theme';
import { TEXTS } from '@/lib/texts';
import { generateSID } from '@/utils/sessionId';
import { checkNetworkConnection, clearAlert, useIsPortrait } from '@/utils/device';

import { AIAssistantGuide } from './AIAssistantGuide';
import { ChatInput } from './ChatInput';
import { ChatViewer } from './ChatViewer';
import { SuggestionText, type Suggestion } from './SuggestionText';
import { awaitsReply, replyPrompt, withReplyPiece } from './transcript';
import { AppText } from '@/ui/AppText';

/**
 * Each id is both the React key and the mark of the chosen pill, so the ids must differ.
 */
const SUGGESTIONS: Suggestion[] = [
  { id: 0, value: TEXTS.tellMeMore },
  { id: 1, value: TEXTS.provideExamples },
  { id: 2, value: TEXTS.explain },
];

/** The AI chat: a free conversation about grammar, kept in the store across restarts. */
export function ChatScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // The store is read once, on mount; from then on this state leads and the store is written from
  // it. A stored conversation that ends with the user's message is therefore answered as soon as
  // the screen opens.
  const [chatinfo, setChatinfo] = useState<ChatEntry[]>(() => store.getState().chats.chat);
  const [value, setValue] = useState('');
  const [isTyping, setIsTyping] = useState(false);
  const [loader, setLoader] = useState(false);
  const [isVisible, setIsVisible] = useState(false);
  const landscape = !useIsPortrait();
  // The initialiser runs once per mount, so all requests of one visit to the screen carry the same
  // id, even after the chat is cleared.
  const [sid] = useState(() => generateSID(26));
  const [slot] = useState(createStreamSlot);
  // A screen reader hears that a reply began and that it is complete, not every piece.
  const [announcer] = useState(() =>
    createStreamAnnouncer({ started: 'Reply started', finished: 'Reply complete' }),
  );
  // Counts the clearings: a request whose token arrives after one is dropped.
  const clearings = useRef(0);
  // A request whose token arrives after the screen has gone is dropped too.
  const gone = useRef(false);

  // Must keep its identity between renders, because replyRequest depends on it and hands it to a
  // stream that outlives the render.
  const renderMessage = useCallback(
    (piece: string) => {
      announcer.piece();
      setIsTyping(false);
      setLoader(true);
      // The updater form matters: pieces can arrive faster than renders, and each must be added to
      // the result of the one before, not to the array this callback was created with.
      setChatinfo((transcript) => withReplyPiece(transcript, piece));
    },
    [announcer],
  );

  const replyRequest = useCallback(
    async (transcript: ChatEntry[]) => {
      // Taken before the wait and compared after it. If the count is 0 here and the user clears
      // meanwhile, it becomes 1, the two differ and the request ends without opening a stream.
      const clearing = clearings.current;
      try {
        const prompt = replyPrompt(transcript);
        setIsTyping(true);
        const token = (await getFirebaseIdToken()) ?? '';
        if (gone.current || clearing !== clearings.current) return;
        const uid = store.getState().user.user?.uid ?? '';
        announcer.reset();
        // Opening through the slot closes a reply still under way, so two replies never mix.
        slot.open(() =>
          chatAnswer(prompt, token, uid, sid, setIsTyping, renderMessage, () => {
            announcer.end();
            setLoader(false);
          }),
        );
      } catch (error) {
        reportError({
          log: 'Error in chatResponse:',
          title: 'Error in chatResponse:',
          failure: error,
        });
      }
    },
    [renderMessage, sid, slot, announcer],
  );
  // Lets the effect on the conversation call the latest replyRequest without listing it as a
  // dependency, which would save and ask again whenever the function changed. Layout effects run
  // before ordinary effects, so the ref is current by then.
  const replyRequestRef = useRef(replyRequest);
  useLayoutEffect(() => {
    replyRequestRef.current = replyRequest;
  });

  // Every change of the conversation is saved; a message of the user's that has no reply yet is
  // answered, unless the conversation changes again first.
  useEffect(() => {
    void dispatch(saveChats(chatinfo));
    // While a reply streams in, the newest entry is the AI's, so each piece is saved but starts no
    // further request.
    if (!awaitsReply(chatinfo)) return;
    // The zero delay leaves room for the cleanup: if the array changes again before the timer
    // fires, the older request is cancelled and just the newer array is considered.
    const timer = setTimeout(() => void replyRequestRef.current(chatinfo), 0);
    return () => clearTimeout(timer);
  }, [chatinfo, dispatch]);

  // A reply still arriving goes with the screen, and one still waiting for its token never opens.
  useEffect(() => {
    // Set back here because React may run the cleanup and then this effect again on the same
    // instance, as Strict Mode does in development; otherwise the flag would stay true and block
    // every reply.
    gone.current = false;
    return () => {
      gone.current = true;
      slot.close();
    };
  }, [slot]);

  const send = async (text?: string) => {
    Keyboard.dismiss();
    // An empty or absent text falls back to the typed value.
    const message = text ? text : value;
    // Comes before the field is emptied, so a message that cannot be sent offline stays there for
    // another try.
    if (!(await checkNetworkConnection(true))) return;
    if (message === '') return;
    // Adding the entry is all that sending does; the effect on the conversation sees it in front
    // and makes the request.
    setChatinfo((transcript) => [{ message, sender: true }, ...transcript]);
    setValue('');
  };

  const clearChat = () => {
    Keyboard.dismiss();
    clearAlert(() => {
      // Covers a request still waiting for its token, which has no stream yet to close;
      // slot.close() below covers one whose stream is open.
      clearings.current += 1;
      setIsTyping(false);
      setValue('');
      setChatinfo([]);
      slot.close();
      setLoader(false);
    });
  };

  // Fills the input without sending, so the user can still edit the suggestion.
  const suggest = (item: Suggestion) => {
    Keyboard.dismiss();
    setValue(item.value);
  };

  const openGuide = () => {
    Keyboard.dismiss();
    setIsVisible(true);
  };

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const content = (
    <>
      <Header onBack={goBack} isDivider menu />
      <View style={styles.titleRow}>
        <Pressable
          style={styles.info}
          onPress={openGuide}
          accessibilityRole="button"
          accessibilityLabel="How to use the assistant"
          accessibilityHint="Opens the assistant guide"
          hitSlop={8}
        >
          <AppText style={styles.infoText}>i</AppText>
        </Pressable>
        <View style={styles.title}>
          <TopicHeader text={TEXTS.chatScreenTitle} size={scale(20)} />
        </View>
        <IconButton
          name={ICONS.RELOAD}
          size={22}
          label="Clear the chat"
          hint="Starts a new conversation"
          disabled={chatinfo.length === 0}
          onPress={clearChat}
        />
      </View>
      <View style={[styles.body, !landscape && styles.fill]}>
        <ChatViewer
          chatinfo={chatinfo}
          isTyping={isTyping}
          containerStyle={landscape ? styles.landscapeViewer : undefined}
        />
        <ChatInput
          value={value}
          setValue={setValue}
          loader={loader}
          onPress={(text) => void send(text)}
        />
        <SuggestionText data={SUGGESTIONS} onPress={suggest} />
      </View>
    </>
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      {/* In landscape the whole column scrolls; in portrait the viewer takes the height left. */}
      {landscape ? (
        <ScrollView
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.column}
        >
          {content}
        </ScrollView>
      ) : (
        <View style={[styles.column, styles.fill]}>{content}</View>
      )}
      <AIAssistantGuide isVisible={isVisible} setVisibility={setIsVisible} />
    </SafeAreaView>
  );
}

/**
 * Width and height of the round info button; half of it, 11, is the corner radius that makes the
 * square a circle.
 */
const INFO = 22;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  column: { paddingBottom: verticalScale(8) },
  fill: { flex: 1, minHeight: 0 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(14),
    marginVertical: verticalScale(8),
  },
  info: {
    width: INFO,
    height: INFO,
    borderRadius: INFO / 2,
    borderWidth: 1.5,
    borderColor: COLORS.reddishGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoText: { fontFamily: FONTS.extraBold, color: COLORS.reddishGray, fontSize: scale(13) },
  title: { flex: 1, alignItems: 'center' },
  body: { paddingHorizontal: scale(14) },
  // Not `flex: 0`: in a browser that becomes a zero basis, which wins over the height.
  landscapeViewer: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', height: verticalScale(200) },
});
