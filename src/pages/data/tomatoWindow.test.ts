/*
 * Checks the layout and windowing arithmetic of the finished periods list without any DOM.
 * Expected offsets are written in H and R, so they follow a change of the two heights, whereas the
 * expected row indices hold for the present 34 and 78.
 */
import { describe, expect, it } from 'vitest';
import { headingHeight as H, rowHeight as R, runLayout, tomatoWindow } from './tomatoWindow';

describe('the window of the finished periods list', () => {
  const counts = [3, 1, 50, 2, 400];
  const layout = runLayout(counts);

  it('lays each day out as its heading, then its rows', () => {
    expect(layout.starts).toEqual([0, H + 3 * R, 2 * H + 4 * R, 3 * H + 54 * R, 4 * H + 56 * R]);
    expect(layout.total).toBe(5 * H + 456 * R);
    expect(runLayout([])).toEqual({ starts: [], total: 0 });
  });

  // Worked for the second case: top is 1974, so the drawn span is 1374 to 3174; the long day's
  // rows begin at 414, giving floor(960/78) = 12 and ceil(2760/78) = 36.
  it.each<[string, number, number, Array<[number, number, number]>]>([
    // a view's height drawn beyond each edge
    ['at the top: the first days whole, the long day from its first row', 0, 600, [[0, 0, 3], [1, 0, 1], [2, 0, 11]]],
    ['inside the long day: its rows around the view, with its heading', 2 * H + 4 * R + H + 20 * R, 600, [[2, 12, 36]]],
    ['across a day\'s end: the end of one day and the start of the next', 3 * H + 54 * R - 300, 600, [[2, 38, 50], [3, 0, 2], [4, 0, 9]]],
    ['at the end', 5 * H + 456 * R - 600, 600, [[4, 384, 400]]],
    ['with no height yet: three rows beyond the offset', 0, 0, [[0, 0, 3]]],
  ])('%s', (_, top, height, drawn) => {
    expect(tomatoWindow(counts, layout, top, height).map((d) => [d.run, d.first, d.end])).toEqual(drawn);
  });

  it('draws every row of a short list, and no more rows than fill the view and its margins in a long one', () => {
    expect(tomatoWindow([2, 3], runLayout([2, 3]), 0, 800).map((d) => d.end - d.first)).toEqual([2, 3]);
    const long = [20_000];
    for (const top of [0, 5000, 777_777, 20_000 * R - 844]) {
      const drawn = tomatoWindow(long, runLayout(long), top, 844);
      // Three view heights are drawn, and a row cut at either edge adds one: at most 3 * 11 + 2 =
      // 35 rows.
      expect(drawn[0]!.end - drawn[0]!.first).toBeLessThanOrEqual(3 * Math.ceil(844 / R) + 2);
    }
  });

  it('draws nothing of an empty list', () => {
    expect(tomatoWindow([], runLayout([]), 0, 800)).toEqual([]);
  });
});
