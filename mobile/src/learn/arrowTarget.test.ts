/*
 * Checks from tables which row the arrow scrolls to and how many rows a number of cards fills.
 * Each arrow case gives the first visible row, the row count and the end mark; for example (49 +
 * 1) % 50 = 0 wraps to the top.
 */
import { calculateIndex, gridRows } from './arrowTarget';

describe('the arrow button', () => {
  it.each([
    ['the next row', 3, 50, false, 4],
    ['row 49 of 50 wraps to the first', 49, 50, false, 0],
    ['5 cards make 3 rows: from the last row to the first', 2, gridRows(5), false, 0],
    ['one card: always the first row', 0, gridRows(1), false, 0],
    ['after the end was reached, the first row', 20, 50, true, 0],
    ['the end mark wins even when no row is visible', undefined, 50, true, 0],
    ['no visible row: nothing', undefined, 50, false, undefined],
    ['55 rows, row 54 first visible', 54, 55, false, 0],
  ])('%s', (_label, current, rows, end, expected) => {
    expect(calculateIndex(current, rows, end)).toBe(expected);
  });

  it.each([
    [100, 50],
    [5, 3],
    [1, 1],
    [0, 0],
  ])('%i cards make %i rows', (cards, rows) => expect(gridRows(cards)).toBe(rows));
});
