/**
 * The first index in [0, length) at which `pred` is false, or `length`, for a `pred` that holds up
 * to some index and not from it on (a sorted list split by a test), found by halving.
 */
export function partitionPoint(length: number, pred: (index: number) => boolean): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (pred(mid)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
