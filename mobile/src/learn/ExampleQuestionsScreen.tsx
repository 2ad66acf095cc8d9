/*
 * Lists a topic's questions with a search field and opens the answer to the one tapped. The
 * route's entries become rows once, when the screen mounts; a search derives the shown rows from
 * that full list, and the number shown drives the paging hook behind the arrow. The same content
 * is used in both orientations, with the frame deciding how it scrolls.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ExampleEntry } from 'content/catalogue';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ROUTES, type LearnStackParamList } from '@/lib/routes';
import { Header } from '@/ui/Header';
import { ListEmptyComponent } from '@/ui/ListEmptyComponent';
import { ListItem } from '@/ui/ListItem';
import { TopicHeader } from '@/ui/TopicHeader';
import { scale, verticalScale } from '@/ui/scale';
import { SearchBar } from '@/ui/SearchBar';
import { searchItems } from '@/utils/search';
import { checkNetworkConnection, useIsPortrait } from '@/utils/device';

import { ArrowButton, ListScreenFrame } from './ListScreenFrame';
import { usePagedList } from './usePagedList';

type Row = { text: string };

/** The entries as rows, without the first: it opens a chat and is never shown as a question. */
const toRows = (questions: ExampleEntry[] | undefined): Row[] =>
  (questions ?? []).map((entry) => ({ text: entry._ })).slice(1);

/** A topic's example questions and course tasks, searchable; a tap opens the answer. */
export function ExampleQuestionsScreen() {
  const navigation =
    useNavigation<NativeStackNavigationProp<LearnStackParamList, 'ExampleQuestions'>>();
  const { params } = useRoute<RouteProp<LearnStackParamList, 'ExampleQuestions'>>();
  const topic = params?.topic ?? '';
  // Kept without a setter, so it stays the complete list that searches start from.
  const [fullList] = useState(() => toRows(params?.questions));
  const [shown, setShown] = useState<Row[]>(fullList);
  const landscape = !useIsPortrait();
  const { listRef, endReached, scrollToNext, listProps } = usePagedList<Row>(shown.length);

  // Searches the full list and not the rows on show, so deleting a letter brings rows back. An
  // empty text restores the full list without a search.
  const handleSearch = useCallback(
    (text: string) => setShown(text === '' ? fullList : searchItems(text, fullList)),
    [fullList],
  );

  // The title passed on becomes the question on the answer screen. Offline the list stays as it
  // is.
  const handleOnPress = async (row: Row) => {
    if (!(await checkNetworkConnection(true))) return;
    navigation.navigate(ROUTES.Answer, { title: row.text });
  };

  // Keys are positions because two questions may have the same text. The paging props are spread
  // last, so they win over a prop of the same name set above them.
  const list = (
    <FlatList
      ref={listRef}
      style={landscape ? styles.landscapeList : styles.list}
      data={shown}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item }) => (
        <ListItem
          text={item.text}
          onPress={() => void handleOnPress(item)}
          bgStyle={styles.rowItem}
        />
      )}
      ItemSeparatorComponent={Gap}
      ListEmptyComponent={ListEmptyComponent}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      nestedScrollEnabled
      onScrollToIndexFailed={({ index, averageItemLength }) => {
        // Rows have different heights: jump near the row, then aim again once it is drawn.
        listRef.current?.scrollToOffset({ offset: index * averageItemLength, animated: true });
        // For row 12 at an average height of 60 the first jump goes to offset 720, and 250 ms
        // later the exact scroll is tried. If the screen has closed by then, the ref is null and
        // nothing happens.
        setTimeout(() => listRef.current?.scrollToIndex({ index, animated: true }), 250);
      }}
      {...listProps}
    />
  );

  // The arrow is left out when there are no rows, as it would have nothing to scroll to.
  const body = (
    <>
      <TopicHeader text={topic} size={scale(20)} />
      <SearchBar onChangeText={handleSearch} />
      {list}
      {shown.length > 0 ? (
        <ArrowButton
          endReached={endReached}
          onPress={scrollToNext}
          label={{ next: 'Next question', first: 'Back to the first question' }}
        />
      ) : null}
    </>
  );

  return (
    <ListScreenFrame
      header={<Header onBack={() => navigation.goBack()} isDivider menu />}
      landscape={landscape}
      contentStyle={styles.gapColumn}
    >
      {body}
    </ListScreenFrame>
  );
}

/**
 * Kept outside the screen so that typing in the search field does not give the list a new
 * separator type at each render.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * In landscape the list sits in a scrolling column with no height limit of its own, so it gets a
 * fixed height and scrolls inside that; in portrait it fills the space that is left.
 */
const styles = StyleSheet.create({
  gapColumn: { gap: verticalScale(8) },
  list: { flex: 1 },
  landscapeList: { height: verticalScale(110) },
  rowItem: { alignItems: 'flex-start', paddingHorizontal: 12 },
  gap: { height: verticalScale(6) },
});
