/*
 * Shows the topic catalogue as a two-column grid that can be searched and paged with an arrow
 * button. The cards are built once into `fullList`; a search only replaces `shown`, from which the
 * grid, the row count and the arrow's visibility follow. Pressing a card looks its catalogue
 * record up again by id and navigates to the questions with the title and the record's examples.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FolianMenu } from 'content/catalogue';
import { useCallback, useState } from 'react';
import { FlatList, Keyboard, StyleSheet } from 'react-native';

import { ROUTES, type LearnStackParamList } from '@/lib/routes';
import { Header } from '@/ui/Header';
import { ListEmptyComponent } from '@/ui/ListEmptyComponent';
import { verticalScale } from '@/ui/scale';
import { SearchBar } from '@/ui/SearchBar';
import { searchItems } from '@/utils/search';
import { useIsPortrait } from '@/utils/device';

import { gridRows } from './arrowTarget';
import { TopicCard, useTopicCardHeight } from './TopicCard';
import { ArrowButton, ListScreenFrame } from './ListScreenFrame';
import { usePagedList } from './usePagedList';

/**
 * `id` leads back to the catalogue record; `text` is the title drawn on the card.
 */
type Card = { id: string; text: string };

/**
 * Used both as the rows' bottom margin and in `rowLength`; if the two differed, computed scroll
 * offsets would drift further with each row.
 */
const ROW_GAP = verticalScale(14);

/** One card per catalogue record, in catalogue order. */
function buildCards(): Card[] {
  // A catalogue that cannot be read gives an empty grid with its empty-list text instead of a
  // failed render.
  try {
    return FolianMenu.option.map((record) => ({ id: record.id, text: record.example }));
  } catch (error) {
    console.log('Topics loading error! ', error);
    return [];
  }
}

/** The Learn tab's first screen: every topic as a card in a searchable two-column grid. */
export function TopicsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<LearnStackParamList, 'Topics'>>();
  // Built once per time the screen is built; later focus changes keep the search as it was.
  const [fullList] = useState(buildCards);
  const [shown, setShown] = useState<Card[]>(fullList);
  const landscape = !useIsPortrait();
  // Paging works in rows, so 5 shown cards count as 3.
  const rows = gridRows(shown.length);
  const { listRef, endReached, scrollToNext, listProps } = usePagedList<Card>(rows, 2);
  // With two columns the list measures whole rows, so row 3 starts at 3 * `rowLength`. The card
  // height follows the system text size, and this must follow with it.
  const rowLength = useTopicCardHeight() + ROW_GAP;

  // Clearing the field bypasses the search and so brings back catalogue order.
  const handleSearch = useCallback(
    (text: string) => setShown(text === '' ? fullList : searchItems(text, fullList)),
    [fullList],
  );

  const openTopic = (card: Card) => {
    // The grid lets taps through while the keyboard is up, so the keyboard has to be closed here.
    Keyboard.dismiss();
    const record = FolianMenu.option.find((item) => item.id === card.id);
    if (!record) return;
    navigation.navigate(ROUTES.ExampleQuestions, {
      topic: card.text,
      questions: record.examples.example,
    });
  };

  const grid = (
    <FlatList
      ref={listRef}
      style={landscape ? styles.landscapeGrid : styles.grid}
      data={shown}
      numColumns={2}
      keyExtractor={(_item, index) => String(index)}
      columnWrapperStyle={styles.row}
      renderItem={({ item }) => <TopicCard text={item.text} onPress={() => openTopic(item)} />}
      ListEmptyComponent={ListEmptyComponent}
      getItemLayout={(_data, index) => ({ length: rowLength, offset: rowLength * index, index })}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      nestedScrollEnabled
      initialNumToRender={10}
      maxToRenderPerBatch={15}
      windowSize={10}
      {...listProps}
    />
  );

  // With no match there is no row to scroll to, so the arrow is left out.
  const body = (
    <>
      <SearchBar onChangeText={handleSearch} />
      {grid}
      {shown.length > 0 ? (
        <ArrowButton
          endReached={endReached}
          onPress={scrollToNext}
          label={{ next: 'Next topics', first: 'Back to the first topics' }}
        />
      ) : null}
    </>
  );

  return (
    <ListScreenFrame
      header={<Header onBack={() => Keyboard.dismiss()} menu />}
      landscape={landscape}
    >
      {body}
    </ListScreenFrame>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, marginTop: verticalScale(10) },
  landscapeGrid: { height: verticalScale(120), marginTop: verticalScale(10) },
  row: { justifyContent: 'space-evenly', marginBottom: ROW_GAP },
});
