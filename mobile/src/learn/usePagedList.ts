import { useCallback, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent, ViewToken } from 'react-native';

import { calculateIndex } from './arrowTarget';

// A row counts as visible when at least half of it shows.
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/**
 * The arrow button's paging over a list: follows the first visible item and whether the end was
 * reached, and scrolls to the next row (or back to the top) on demand. `perRow` is the number
 * of items in one row (2 for the topic grid).
 */
export function usePagedList<T>(rowCount: number, perRow = 1) {
  const listRef = useRef<FlatList<T>>(null);
  const currentRow = useRef<number | undefined>(0);
  const endFlag = useRef(false);
  const offset = useRef(0);
  const endOffset = useRef(0);
  const [endReached, setEndReached] = useState(false);

  const setEnd = useCallback((value: boolean) => {
    endFlag.current = value;
    setEndReached(value);
  }, []);

  // FlatList refuses a new visibility callback once mounted: keep the first one.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken<T>[] }) => {
        const first = viewableItems
          .map((token) => token.index)
          .filter((index): index is number => index !== null)
          .sort((a, b) => a - b)[0];
        currentRow.current = first === undefined ? undefined : Math.floor(first / perRow);
      },
  );

  const onEndReached = useCallback(() => {
    endOffset.current = offset.current;
    setEnd(true);
  }, [setEnd]);

  const onStartReached = useCallback(() => setEnd(false), [setEnd]);

  // Scrolling on after the end was reached clears the mark. The last events of the scroll
  // that reached the end (momentum, bounce) arrive after it, so only a move back up counts.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      if (endFlag.current && offset.current < endOffset.current - 24) setEnd(false);
    },
    [setEnd],
  );

  const scrollToNext = useCallback(() => {
    const target = calculateIndex(currentRow.current, rowCount, endFlag.current);
    if (target === undefined) return;
    listRef.current?.scrollToIndex({ index: target, animated: true, viewPosition: 0 });
  }, [rowCount]);

  return {
    listRef,
    endReached,
    scrollToNext,
    listProps: {
      onViewableItemsChanged,
      viewabilityConfig: VIEWABILITY,
      onEndReached,
      onStartReached,
      onStartReachedThreshold: 0.6,
      onScroll,
      scrollEventThrottle: 100,
    },
  };
}
