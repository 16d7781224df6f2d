import { ColorExtension } from '../../utils/ColorExtension';
import type { CalendarOccurrence } from './CalendarOccurrence';
import type { MonthCells as Cells } from './CalendarController';
import type { MonthBar, MonthCell } from './monthPlacement';

/**
 * Draws the bars of a month grid's day cells into the cells the calendar made, in the calendar's
 * own event markup: the calendar gets no events for the month, so it lays its grid out once and
 * measures nothing of them. Cells come and go with the calendar's pages; each is drawn when it
 * mounts and again at each new placement.
 */
export class MonthCells {
  private cells: Cells = new Map();
  private readonly mounted = new Map<string, HTMLElement>();
  private readonly drawn = new Map<string, HTMLElement>();
  private readonly occurrences = new WeakMap<Element, CalendarOccurrence>();

  show(cells: Cells): void {
    if (cells === this.cells) return;
    this.cells = cells;
    for (const [date, td] of this.mounted) this.draw(date, td);
  }

  mount(td: HTMLElement): void {
    const date = td.dataset.date;
    if (!date) return;
    this.mounted.set(date, td);
    this.draw(date, td);
  }

  unmount(td: HTMLElement): void {
    const date = td.dataset.date;
    if (!date || this.mounted.get(date) !== td) return;
    this.mounted.delete(date);
    this.drawn.delete(date);
  }

  /** The occurrence of a tapped bar. */
  occurrenceAt(target: Element): CalendarOccurrence | undefined {
    const bar = target.closest('.calendar-bar');
    return bar ? this.occurrences.get(bar) : undefined;
  }

  /** The "yyyy-MM-dd" of a tapped overflow mark. */
  static moreDayAt(target: Element): string | undefined {
    return target.closest('.calendar-more-link')?.closest<HTMLElement>('.fc-daygrid-day')?.dataset.date;
  }

  private draw(date: string, td: HTMLElement): void {
    this.drawn.get(date)?.remove();
    this.drawn.delete(date);
    const cell = this.cells.get(date);
    const events = td.querySelector('.fc-daygrid-day-events');
    if (!cell || !events || (cell.slots.length === 0 && !cell.more)) return;
    const box = this.cellNodes(cell);
    events.prepend(box);
    this.drawn.set(date, box);
  }

  private cellNodes(cell: MonthCell): HTMLElement {
    const box = document.createElement('div');
    box.className = 'calendar-cell';
    for (const slot of cell.slots) box.append(slot === null || slot === 'through' ? gap() : this.bar(slot));
    if (cell.more) box.append(moreMark());
    return box;
  }

  private bar(b: MonthBar): HTMLElement {
    const o = b.occurrence;
    const bar = eventBox(o, o.item.task.isCompletedAt(b.day), true, 'a');
    // an event to the calendar's own taps: a tap on it opens the task and selects no day
    bar.classList.add('calendar-bar', 'fc-event');
    if (!b.isStart) bar.classList.add('calendar-bar--cut-start');
    if (!b.isEnd) bar.classList.add('calendar-bar--cut-end');
    bar.tabIndex = 0;
    const colour = ColorExtension.css(o.item.appointment.color);
    bar.style.borderColor = colour;
    bar.style.backgroundColor = colour;
    // across the next cells of the row: each is a cell's width and a border further
    if (b.span > 1) bar.style.marginRight = `calc(1px + ${1 - b.span} * (100% + 1px))`;
    this.occurrences.set(bar, o);
    return bar;
  }
}

/**
 * One occurrence as plain nodes (the grid draws many, and plain nodes cost far less than a React
 * root each): a tick when it is done on its day, then the subject.
 */
export function eventBox(o: CalendarOccurrence, done: boolean, month: boolean, tag: 'a' | 'span' = 'span'): HTMLElement {
  const box = document.createElement(tag);
  box.className = `calendar-event ${month ? 'calendar-event--cell' : 'calendar-event--column'}`;
  box.dataset.testid = 'calendar-event';
  if (done) {
    const tick = document.createElement('span');
    tick.className = `calendar-event__tick${month ? '' : ' calendar-event__tick--corner'}`;
    box.append(tick);
  }
  const subject = document.createElement('span');
  subject.className = 'calendar-event__subject';
  subject.textContent = (done && !month ? '\u00a0'.repeat(6) : '') + o.item.appointment.subject;
  box.append(subject);
  return box;
}

// a row kept free for a bar from an earlier cell, or under one drawn higher
function gap(): HTMLElement {
  const gap = document.createElement('div');
  gap.className = 'calendar-gap';
  return gap;
}

/** The overflow mark's content, in the month's cells and in the week's all-day row. */
export const moreMarkHtml = '<span class="calendar-more" aria-label="…">\u2022\u2022\u2022</span>';

function moreMark(): HTMLElement {
  const bottom = document.createElement('div');
  bottom.className = 'fc-daygrid-day-bottom';
  bottom.innerHTML = `<a class="calendar-more-link fc-more-link fc-daygrid-more-link" tabindex="0" role="button">${moreMarkHtml}</a>`;
  return bottom;
}
