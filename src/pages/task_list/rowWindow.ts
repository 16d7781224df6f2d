/** The height of every task row: a 90 cell and its 0.5 divider. */
export const rowHeight = 90.5;

/** Rows drawn beyond each edge of the view. */
export const overscan = 3;

/** The first and the last (exclusive) of `count` rows to draw at a scroll offset and view height. */
export function rowWindow(count: number, top: number, height: number): [number, number] {
  const end = Math.min(count, Math.max(0, Math.ceil((top + height) / rowHeight)) + overscan);
  const first = Math.min(end, Math.max(0, Math.floor(top / rowHeight) - overscan));
  return [first, end];
}

/** The most rows `rowWindow` gives for a view height, wherever the list is scrolled. */
export function rowWindowSize(height: number): number {
  return Math.ceil(height / rowHeight) + 1 + 2 * overscan;
}

/**
 * The place (0 to `places` - 1) of each of the distinct row ids in view: an id that had a place keeps
 * it, the others take the places left free, lowest first.
 */
export function placeRows(before: ReadonlyMap<string, number>, ids: readonly string[], places: number): Map<string, number> {
  const placed = new Map<string, number>();
  const taken = new Set<number>();
  for (const id of ids) {
    const place = before.get(id);
    if (place !== undefined && place < places && !taken.has(place)) {
      placed.set(id, place);
      taken.add(place);
    }
  }
  let free = 0;
  for (const id of ids) {
    if (placed.has(id)) continue;
    while (taken.has(free)) free++;
    placed.set(id, free);
    taken.add(free);
  }
  return placed;
}
