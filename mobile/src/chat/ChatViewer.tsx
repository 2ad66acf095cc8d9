/*
 * Draws a conversation, given newest first, as an inverted list of bubbles. The list hands each
 * entry to a memoised row, which formats the message and picks the user's or the AI's layout. Keys
 * and the oldest flag are both worked out from the number of entries, so they hold still for
 * existing rows when a message is added in front.
 */
import { memo, useCallback } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { TypingIndicator } from '@/platform/typingIndicator';
import type { ChatEntry } from '@/state';
import { CopyButton } from '@/ui/CopyButton';
import { scale, verticalScale } from '@/ui/scale';
import { FormattedText } from '@/ui/StreamHandler';
import { COLORS } from '@/ui/theme';
import { useFormattedText } from '@/ui/useFormattedText';
import { copyText } from '@/utils/device';

type ChatViewerProps = {
  chatinfo: ChatEntry[];
  isTyping: boolean;
  containerStyle?: StyleProp<ViewStyle>;
};

/**
 * The row gets a flag instead of its index, since the index of every older row grows with each new
 * message and would defeat the memo. With one entry, index 0 equals 1 - 1; after a second arrives,
 * the same entry has index 1, equal to 2 - 1, so its flag is still true.
 */
type RowProps = { entry: ChatEntry; oldest: boolean };

// Redrawn only when its entry or its place changes: while a reply streams in, only the newest
// row is drawn again, and in it only the blocks of the lines that changed.
const ChatRow = memo(function ChatRow({ entry, oldest }: RowProps) {
  // Formatted before the branch on the sender, because a hook has to run in the same order on
  // every render.
  const content = <FormattedText paragraph={useFormattedText(entry.message)} />;
  if (entry.sender) {
    return (
      <View style={[styles.row, styles.userRow, oldest && styles.oldest]}>
        <View style={[styles.bubble, styles.userBubble]}>{content}</View>
      </View>
    );
  }
  // Copies the message as received, including formatting marks such as ** that the bubble draws as
  // style.
  const copy = () => void copyText(entry.message);
  return (
    <View style={[styles.row, styles.aiRow, oldest && styles.oldest]}>
      <Pressable
        style={[styles.bubble, styles.aiBubble]}
        onLongPress={copy}
        accessibilityActions={[{ name: 'longpress', label: 'Copy reply' }]}
        onAccessibilityAction={(event) => {
          // Gives screen reader users the long press as a named action; other action names are
          // ignored.
          if (event.nativeEvent.actionName === 'longpress') copy();
        }}
      >
        {content}
      </Pressable>
      <CopyButton style={styles.copy} label="Copy reply" onPress={copy} />
    </View>
  );
});

/**
 * Defined at module level so that its identity is stable: a component created during render would
 * be mounted anew each time, restarting the indicator. As the header of an inverted list it stands
 * at the bottom, below the newest bubble.
 */
function Typing() {
  return (
    <View
      style={styles.typing}
      accessible
      accessibilityLabel="The assistant is typing"
      accessibilityHint="Its reply follows"
    >
      <TypingIndicator
        dotColor={COLORS.borderDark}
        dotRadius={3}
        dotMargin={6}
        dotAmplitude={3}
        dotSpeed={0.15}
        dotX={12}
        dotY={6}
      />
    </View>
  );
}

/** The conversation as speech bubbles, newest at the bottom. */
export function ChatViewer({ chatinfo, isTyping, containerStyle }: ChatViewerProps) {
  // Keys count up from the oldest entry: with two entries the newest has key "1" and the oldest
  // "0", and a third message takes "2" without disturbing them.
  const count = chatinfo.length;
  const renderItem = useCallback<ListRenderItem<ChatEntry>>(
    ({ item, index }) => <ChatRow entry={item} oldest={index === count - 1} />,
    [count],
  );
  return (
    <View style={[styles.box, containerStyle]}>
      {/* Inverted: the newest entry (first in the list) stands at the bottom, scrolled into view. */}
      <FlatList
        inverted
        data={chatinfo}
        extraData={count}
        // Counted from the oldest, so a new message leaves every other row with its own entry.
        keyExtractor={(_entry, index) => String(count - 1 - index)}
        renderItem={renderItem}
        ListHeaderComponent={isTyping ? Typing : null}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        nestedScrollEnabled
      />
    </View>
  );
}

/**
 * In ChatViewer containerStyle is listed after box, so its values win over the flex: 1 here. The
 * top margin of oldest keeps the uppermost bubble off the border.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    borderWidth: 2,
    borderColor: COLORS.borderDark,
    backgroundColor: COLORS.chatBackground,
    borderRadius: 15,
    paddingHorizontal: scale(10),
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 10 },
  oldest: { marginTop: 10 },
  userRow: { justifyContent: 'flex-end' },
  aiRow: { justifyContent: 'flex-start' },
  bubble: { borderWidth: 2, borderRadius: 20, paddingHorizontal: scale(8), maxWidth: '80%' },
  userBubble: {
    borderColor: COLORS.orange,
    backgroundColor: COLORS.lightOrange,
    borderBottomRightRadius: 0,
  },
  aiBubble: {
    borderColor: COLORS.border,
    backgroundColor: COLORS.lightGray,
    borderTopLeftRadius: 0,
  },
  copy: { marginLeft: scale(4) },
  typing: { height: verticalScale(30) },
});
