/**
 * Where the arrow button scrolls a list to: back to the top once the end has been reached, else
 * the row after the first visible one, wrapping from the last row to the first. Nothing when no
 * row is visible.
 */
export function calculateIndex(
  current: number | undefined,
  rowCount: number,
  endReached: boolean,
): number | undefined {
  if (endReached) return 0;
  if (current === undefined || rowCount <= 0) return undefined;
  return (current + 1) % rowCount;
}

/** Rows of a grid of two cards per row. */
export const gridRows = (cardCount: number) => Math.ceil(cardCount / 2);
