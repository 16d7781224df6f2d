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
