/** The height of a day heading: 24 of text and 5 on every side. */
export const headingHeight = 34;
/** The height of a row: its card (70) and 4 above and below. */
export const rowHeight = 78;
/** Space drawn beyond each edge of the view, so that a scroll of a screen finds its rows drawn: a view's height, at least three rows. */
const overscanOf = (height: number) => Math.max(3 * rowHeight, height);

/** Where each day's run begins in the list (its heading), for runs of `counts` rows; and the list's height. */
export interface RunLayout {
  starts: readonly number[];
  total: number;
}

export function runLayout(counts: readonly number[]): RunLayout {
  const starts: number[] = new Array(counts.length);
  let at = 0;
  for (let r = 0; r < counts.length; r++) {
    starts[r] = at;
    at += headingHeight + counts[r]! * rowHeight;
  }
  return { starts, total: at };
}

/** One run in or near the view: its index and its rows to draw, `first` to `end` (exclusive). */
export interface DrawnRun {
  run: number;
  first: number;
  end: number;
}

/** The runs and rows to draw for a view of `height` scrolled to `top`, in list order. */
export function tomatoWindow(counts: readonly number[], layout: RunLayout, top: number, height: number): DrawnRun[] {
  const overscan = overscanOf(height);
  const from = Math.max(0, top - overscan);
  const to = top + height + overscan;
  const { starts } = layout;
  // the last run that begins at or before `from`
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= from) lo = mid;
    else hi = mid - 1;
  }
  const out: DrawnRun[] = [];
  for (let r = lo; r < starts.length && starts[r]! < to; r++) {
    const rowsTop = starts[r]! + headingHeight;
    const count = counts[r]!;
    const first = Math.min(count, Math.max(0, Math.floor((from - rowsTop) / rowHeight)));
    const end = Math.min(count, Math.max(0, Math.ceil((to - rowsTop) / rowHeight)));
    out.push({ run: r, first, end: Math.max(first, end) });
  }
  return out;
}
