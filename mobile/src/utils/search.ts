/**
 * The items whose text contains `query` (plain text, any letter case), those where it occurs
 * earliest first, then in the device's locale order; full ties keep their input order.
 */
export function searchItems<T extends { text: string }>(
  query: string,
  items: readonly T[] = [],
): T[] {
  const needle = query.toLowerCase();
  return items
    .map((item, index) => ({ item, index, position: item.text.toLowerCase().indexOf(needle) }))
    .filter(({ position }) => position >= 0)
    .sort(
      (a, b) =>
        a.position - b.position || a.item.text.localeCompare(b.item.text) || a.index - b.index,
    )
    .map(({ item }) => item);
}
