import { partitionPoint } from '../../utils/partitionPoint';
import type { CalendarOccurrence } from './CalendarOccurrence';

const DAY = 86_400_000;

/** An occurrence drawn from a cell: it covers `span` cells of the week row from there. */
export interface MonthBar {
  occurrence: CalendarOccurrence;
  /** Local midnight of the cell it is drawn from: the day its tick shows. */
  day: number;
  span: number;
  /** The bar begins (ends) where the occurrence does, not at a row's edge or a cut. */
  isStart: boolean;
  isEnd: boolean;
}

/** One cell's rows from the top: a bar drawn from here, one from an earlier cell passing through, or a gap. */
export type MonthSlot = MonthBar | 'through' | null;

export interface MonthCell {
  slots: MonthSlot[];
  /** Some occurrence of the day did not fit. */
  more: boolean;
}

interface Entry {
  o: CalendarOccurrence;
  /** Day indexes in the range: the occurrence's first and one past its last. */
  first: number;
  end: number;
  start: number;
  length: number;
  allDay: boolean;
}

interface Piece {
  entry: Entry;
  from: number;
  to: number;
}

/**
 * Where a month grid of whole weeks puts each occurrence: at most `perCell` rows a cell, each
 * occurrence at the lowest row free over all its days in the week (in order of start, longer
 * first, timed before all-day, then subject); a bar that does not fit is cut around the one that
 * stops it and its other days tried again, and the days it misses get the overflow mark.
 * `midnights` holds the local midnight that begins each day of the grid and the one after it.
 */
export function placeMonth(midnights: readonly number[], occurrences: readonly CalendarOccurrence[], perCell: number): MonthCell[] {
  const days = midnights.length - 1;
  const cells: MonthCell[] = Array.from({ length: days }, () => ({ slots: [], more: false }));
  // the day an instant falls on (-1 before the grid)
  const dayOf = (ms: number) => partitionPoint(midnights.length, (i) => midnights[i]! <= ms) - 1;
  const rows: Entry[][] = Array.from({ length: Math.ceil(days / 7) }, () => []);
  for (const o of occurrences) {
    const allDay = o.item.appointment.isAllDay;
    const first = dayOf(o.start);
    // a day is covered when any of it is; an end at midnight leaves that day out; no shorter than a day
    let end = dayOf(o.end);
    if (end < 0 || o.end > midnights[end]!) end++;
    if (end <= first) end = first + 1;
    const from = Math.max(0, first);
    const to = Math.min(days, end);
    if (from >= to) continue;
    const start = allDay ? o.day : o.start;
    const length = allDay ? (end - first) * DAY : o.end - o.start;
    const entry: Entry = { o, first, end, start, length, allDay };
    for (let row = Math.floor(from / 7); row * 7 < to; row++) rows[row]!.push(entry);
  }
  rows.forEach((entries, row) => placeRow(entries.sort(byGridOrder), row * 7, Math.min(days, row * 7 + 7), perCell, cells, midnights));
  return cells;
}

function placeRow(entries: readonly Entry[], rowStart: number, rowEnd: number, perCell: number, cells: MonthCell[], midnights: readonly number[]): void {
  // per row of bars, the pieces placed in it
  const levels: Piece[][] = Array.from({ length: perCell }, () => []);
  const place = (piece: Piece): void => {
    let blocker: Piece | null = null;
    for (let level = 0; level < perCell; level++) {
      const hit = levels[level]!.filter((p) => p.from < piece.to && piece.from < p.to).sort((a, b) => a.from - b.from)[0];
      if (!hit) {
        levels[level]!.push(piece);
        return;
      }
      blocker = hit;
    }
    // no room: the days it shares with the bar that stopped it are hidden, the rest tried again
    const b = blocker!;
    for (let day = Math.max(piece.from, b.from); day < Math.min(piece.to, b.to); day++) cells[day]!.more = true;
    if (piece.from < b.from) place({ entry: piece.entry, from: piece.from, to: b.from });
    if (piece.to > b.to) place({ entry: piece.entry, from: b.to, to: piece.to });
  };
  for (const entry of entries) place({ entry, from: Math.max(rowStart, entry.first), to: Math.min(rowEnd, entry.end) });
  levels.forEach((pieces, level) => {
    for (const p of pieces) {
      cells[p.from]!.slots[level] = { occurrence: p.entry.o, day: midnights[p.from]!, span: p.to - p.from, isStart: p.from === p.entry.first, isEnd: p.to === p.entry.end };
      for (let day = p.from + 1; day < p.to; day++) cells[day]!.slots[level] = 'through';
    }
  });
  for (let day = rowStart; day < rowEnd; day++) {
    const slots = cells[day]!.slots;
    for (let i = 0; i < slots.length; i++) slots[i] ??= null;
  }
}

function byGridOrder(a: Entry, b: Entry): number {
  return a.start - b.start || b.length - a.length || Number(a.allDay) - Number(b.allDay) || a.o.item.appointment.subject.localeCompare(b.o.item.appointment.subject);
}
