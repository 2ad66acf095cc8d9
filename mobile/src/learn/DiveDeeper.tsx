/*
 * Shows follow-up questions in a modal panel and reports the one that is tapped. The caller owns
 * both the visibility and the list; the panel keeps no state and asks for changes through its two
 * callbacks. A tap first passes a connection check, then hands over the question and closes the
 * panel. The overlay and toast hosts sit inside the modal so that they can appear above it.
 */
import { FlatList, Modal, StyleSheet, View } from 'react-native';

import { LoaderInModal } from '@/ui/Loader';
import { ToastHost } from '@/platform/toast';
import { Button } from '@/ui/Button';
import { ListItem } from '@/ui/ListItem';
import { TopicHeader } from '@/ui/TopicHeader';
import { scale, verticalScale } from '@/ui/scale';
import { COLORS } from '@/ui/theme';
import { TEXTS } from '@/lib/texts';
import { checkNetworkConnection } from '@/utils/device';

/**
 * The panel reads only the text; its rows are keyed by position.
 */
export type FollowUp = { id: number; text: string };

type DiveDeeperProps = {
  visibility?: boolean;
  setVisibility: (visible: boolean) => void;
  list: FollowUp[];
  onPress: (question: string) => void;
};

/** The follow-up questions to an answer, in a panel over the Answer screen. */
export function DiveDeeper({ visibility = false, setVisibility, list, onPress }: DiveDeeperProps) {
  // Offline the panel stays open with its rows, so the same question can be tapped again later.
  // Online the question is handed over first and the closing follows without waiting for the
  // answer.
  const choose = async (question: string) => {
    if (!(await checkNetworkConnection(true))) return;
    onPress(question);
    setVisibility(false);
  };

  // The platform's own close request, such as the Android back button, goes through the same
  // callback as the Close button, so the caller's state stays in step with what is shown.
  return (
    <Modal
      visible={visibility}
      transparent
      animationType="fade"
      onRequestClose={() => setVisibility(false)}
    >
      <View style={styles.dimmed}>
        <View style={styles.box}>
          <TopicHeader text={`${TEXTS.DIVEDEEPER}:`} />
          <FlatList
            style={styles.list}
            data={list}
            keyExtractor={(_item, index) => String(index)}
            renderItem={({ item }) => (
              <ListItem
                text={item.text}
                onPress={() => void choose(item.text)}
                bgStyle={styles.row}
              />
            )}
            ItemSeparatorComponent={Gap}
            contentContainerStyle={styles.listEnd}
            keyboardShouldPersistTaps="handled"
          />
          <View style={styles.close}>
            <Button
              text={TEXTS.close}
              buttonTypes="semiSmall"
              onPress={() => setVisibility(false)}
            />
          </View>
        </View>
      </View>
      {/* On iOS the busy overlay over an empty panel cannot come as a modal of its own. */}
      <LoaderInModal />
      {/* This modal is a window of its own: the network toast of a row tap is drawn here. */}
      <ToastHost />
    </Modal>
  );
}

/**
 * Defined outside the component so that its identity is the same in every render and the list does
 * not remount its separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The box grows with its rows up to 85% of the height, so on a screen 800 points high it stops at
 * 680.
 */
const styles = StyleSheet.create({
  dimmed: {
    flex: 1,
    width: '100%',
    backgroundColor: COLORS.modalBackground,
    justifyContent: 'center',
    alignItems: 'center',
  },
  box: {
    width: '92%',
    marginVertical: verticalScale(40),
    maxHeight: '85%',
    padding: scale(12),
    backgroundColor: COLORS.modal,
    borderColor: COLORS.reddishGray,
    borderWidth: 2,
    borderRadius: 16,
  },
  list: { marginTop: verticalScale(8) },
  row: { backgroundColor: COLORS.lightGray, alignItems: 'flex-start', paddingHorizontal: 10 },
  gap: { height: verticalScale(6) },
  listEnd: { paddingBottom: verticalScale(16) },
  close: { alignItems: 'center', marginTop: verticalScale(8) },
});
