/** One coloured range of the dial, in minutes of the group. */
export interface DialRange {
  kind: 'work' | 'rest';
  from: number;
  to: number;
}

/** "MM:SS" of whole seconds; minutes are not wrapped at 60 and nothing goes below 00:00. */
export function timerText(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
  return `${String(Math.trunc(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** A work and a rest range per pair; `work` and `rest` in seconds. */
export function dialRanges(work: number, rest: number, pairs: number): DialRange[] {
  const w = work / 60;
  const r = rest / 60;
  const ranges: DialRange[] = [];
  for (let i = 0; i < pairs; i++) {
    ranges.push({ kind: 'work', from: i * (w + r), to: i * (w + r) + w });
    ranges.push({ kind: 'rest', from: i * (w + r) + w, to: (i + 1) * (w + r) });
  }
  return ranges;
}

/** Scale labels: about six steps of a round number of minutes. */
export function scaleSteps(totalMinutes: number): number[] {
  if (!(totalMinutes > 0)) return [0];
  const step = [5, 10, 15, 20, 30, 60, 120].find((s) => totalMinutes / s <= 8) ?? 240;
  const steps: number[] = [];
  for (let m = 0; m < totalMinutes - step / 4; m += step) steps.push(m);
  return steps;
}
